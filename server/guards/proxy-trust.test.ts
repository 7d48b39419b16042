/*
 * Sends requests with a chosen peer address and X-Forwarded-For header through a real Fastify
 * instance and checks which address it takes for the client's. The trust function is thus tested
 * as Fastify calls it, hop by hop from the peer. The other tests cover reading the option's text
 * into a list or a count, and refusing bad text.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { parseProxyTrust, ProxyTrust, trustFunction } from './proxy-trust';

describe('the client address behind trusted proxies', () => {
  it.each<[string, ProxyTrust, string, string | undefined, string]>([
    [
      'a client that names itself, with no proxy in between',
      ['10.0.0.5'],
      '203.0.113.9',
      '1.2.3.4',
      '203.0.113.9',
    ],
    ['a proxy that sets the header', ['10.0.0.5'], '10.0.0.5', '203.0.113.9', '203.0.113.9'],
    [
      'a proxy that appends to what the client wrote',
      ['loopback'],
      '127.0.0.1',
      '6.6.6.6, 203.0.113.9',
      '203.0.113.9',
    ],
    [
      'two proxies, both trusted',
      ['10.0.0.0/24'],
      '10.0.0.5',
      '6.6.6.6, 203.0.113.9, 10.0.0.7',
      '203.0.113.9',
    ],
    ['a dual-stack socket', ['127.0.0.1'], '::ffff:127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['an IPv6 proxy', ['::1'], '::1', '2001:db8::7', '2001:db8::7'],
    ['one proxy in front, by count', 1, '10.9.9.9', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['two proxies in front, by count', 2, '10.9.9.9', '6.6.6.6, 203.0.113.9, 10.0.0.7', '203.0.113.9'],
  ])('%s', async (_case, trust, peer, forwardedFor, client) => {
    const app = Fastify({ trustProxy: trustFunction(trust) });
    app.get('/', (request, reply) => reply.send(request.ip));
    const res = await app.inject({
      url: '/',
      remoteAddress: peer,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });
    expect(res.body).toBe(client);
    await app.close();
  });

  it.each([
    [['2'], 2],
    [['loopback'], ['loopback']],
    [
      ['10.0.0.5,10.0.1.0/24', '::1'],
      ['10.0.0.5', '10.0.1.0/24', '::1'],
    ],
  ])('reads --trust-proxy %j', (values, trust) => expect(parseProxyTrust(values)).toEqual(trust));

  // 0 and 11 fall outside 1 to 10, a host name and the empty text are no IP address, /33 is wider
  // than IPv4's 32 bits, and the last form has a second slash.
  it.each([['0'], ['11'], ['proxy.example'], ['10.0.0.0/33'], ['10.0.0.1/8/2'], ['']])(
    'refuses --trust-proxy %j with a message saying what it takes',
    (value) => expect(() => parseProxyTrust([value])).toThrow(/--trust-proxy takes/),
  );
});
