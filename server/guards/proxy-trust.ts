// Which peers are proxies whose X-Forwarded-For is believed. A client writes that header as it likes, and
// an appending proxy only adds the address it saw to the right: the client is the rightmost address that
// is not one of the trusted proxies (or the one that many hops in), never the leftmost.
import { BlockList, isIP } from 'node:net';

/** The proxies' own addresses (`loopback`, an address, or address/bits), or a count of proxies in front. */
export type ProxyTrust = readonly string[] | number;

/** Whether the address at `hop` (0 the peer, 1 the address it forwarded, ...) is a trusted proxy. */
export type TrustFunction = (address: string, hop: number) => boolean;

const LOOPBACK = ['127.0.0.0/8', '::1/128'];

/** An IPv4 peer of a dual-stack socket, as its IPv4 address. */
export const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** The trusted proxies of a `--trust-proxy` value; a message saying what is wrong with a bad one. */
export function parseProxyTrust(values: readonly string[]): ProxyTrust {
  if (values.length === 1 && /^\d+$/.test(values[0]!)) {
    const hops = Number(values[0]);
    if (hops < 1 || hops > 10) throw new Error(`--trust-proxy takes 1 to 10 proxies in front, not ${hops}`);
    return hops;
  }
  const entries = values.flatMap((v) => v.split(',')).map((v) => v.trim());
  for (const entry of entries) {
    if (entry === 'loopback') continue;
    const [address = '', bits, more] = entry.split('/');
    const family = isIP(address);
    const widest = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      more !== undefined ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= widest))
    )
      throw new Error(
        `--trust-proxy takes the proxies' addresses (loopback, 10.0.0.5, 10.0.0.0/24) or how many proxies are in front, not "${entry}"`,
      );
  }
  return entries;
}

/** Fastify's `trustProxy` as a function, so that its request.ip is the client's as above. */
export function trustFunction(trust: ProxyTrust): TrustFunction {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  const list = new BlockList();
  for (const entry of trust.flatMap((e) => (e === 'loopback' ? LOOPBACK : [e]))) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const a = plain(address);
    const family = isIP(a);
    return family !== 0 && list.check(a, family === 6 ? 'ipv6' : 'ipv4');
  };
}
