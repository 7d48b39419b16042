// The addresses to print for a server that listens on `host`: on every network (0.0.0.0, ::) those are the
// machine's own addresses, the ones other devices reach first.
import type { NetworkInterfaceInfo } from 'node:os';
import { networkInterfaces } from 'node:os';

export function listenAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const url = (address: string) => `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (host !== '0.0.0.0' && host !== '::') return [url(host)];
  const own = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' || host === '::')
    // Addresses of the networks first, this machine's own loopback last.
    .sort((a, b) => Number(a.internal) - Number(b.internal));
  return own.length ? own.map((i) => url(i.address)) : [url(host === '::' ? '::1' : '127.0.0.1')];
}
