// A slow phone line in front of the server: a TCP relay on its own port that delays every chunk by half the
// round trip and sends no faster than the line's speed, one line shared by every connection each way. The
// browser's emulated network slows only a page's own requests; through the relay the service worker's
// fetches share the line too, as on a phone. It counts the bytes it carries to the phone.
import { connect, createServer } from 'node:net';

/** The most the relay sends as one piece, so that connections take turns on the line. */
const PIECE = 16 * 1024;

/**
 * One direction of the line: a piece written at `t` leaves once the pieces before it have, and arrives
 * half a round trip after it has left. Each connection's pieces arrive in the order they were written.
 * @param {number} bytesPerS @param {number} delayMs
 */
function direction(bytesPerS, delayMs) {
  let freeAt = 0;
  let bytes = 0;
  return {
    bytes: () => bytes,
    /** A lane of the line for one connection. */
    lane() {
      /** @type {{ due: number, deliver: () => void }[]} */
      const queue = [];
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      let timer;
      // A timer may fire a little before its time (Node counts in whole ms): what is not yet due waits for
      // a timer of its own, or it would wait for the next piece of its connection, maybe for ever.
      const drain = () => {
        timer = undefined;
        const now = performance.now();
        while (queue.length > 0 && (queue[0]?.due ?? Infinity) <= now) queue.shift()?.deliver();
        const head = queue[0];
        if (head) timer = setTimeout(drain, Math.max(1, head.due - now));
      };
      /** @param {number} due @param {() => void} deliver */
      const push = (due, deliver) => {
        queue.push({ due, deliver });
        if (timer === undefined) timer = setTimeout(drain, Math.max(0, due - performance.now()));
      };
      return {
        /** @param {Buffer} chunk @param {(piece: Buffer) => void} deliver */
        send(chunk, deliver) {
          for (let at = 0; at < chunk.length; at += PIECE) {
            const piece = chunk.subarray(at, at + PIECE);
            freeAt = Math.max(performance.now(), freeAt) + (piece.length / bytesPerS) * 1000;
            bytes += piece.length;
            push(freeAt + delayMs, () => deliver(piece));
          }
        },
        /** Runs `then` once everything sent on this lane so far has arrived. @param {() => void} then */
        after(then) {
          const last = queue.at(-1)?.due ?? 0;
          push(Math.max(last, performance.now() + delayMs), then);
        },
      };
    },
  };
}

/**
 * @param {{
 *   port: number, host?: string, listenPort?: number, latencyMs: number, downBytesPerS: number, upBytesPerS: number,
 * }} line `port`: the server's; `listenPort`: the line's own (any free one when not given; the server must
 *   answer to its Host, `--allow-host 127.0.0.1:PORT`)
 * @returns {Promise<{ url: string, received: () => number, stop: () => Promise<void> }>}
 */
export function startSlowLine({
  port,
  host = '127.0.0.1',
  listenPort = 0,
  latencyMs,
  downBytesPerS,
  upBytesPerS,
}) {
  const down = direction(downBytesPerS, latencyMs / 2);
  const up = direction(upBytesPerS, latencyMs / 2);
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const relay = createServer((phone) => {
    const server = connect(port, host);
    for (const s of [phone, server]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    const upLane = up.lane();
    const downLane = down.lane();
    phone.on('data', (c) => upLane.send(c, (p) => server.writable && server.write(p)));
    server.on('data', (c) => downLane.send(c, (p) => phone.writable && phone.write(p)));
    // An end or a close travels the line after the last piece, as data does.
    phone.on('end', () => upLane.after(() => server.end()));
    server.on('end', () => downLane.after(() => phone.end()));
    phone.on('close', () => upLane.after(() => server.destroy()));
    server.on('close', () => downLane.after(() => phone.destroy()));
  });
  return new Promise((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(listenPort, '127.0.0.1', () => {
      const address = relay.address();
      if (address === null || typeof address === 'string') return reject(new Error('the line has no port'));
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        received: () => down.bytes(),
        stop: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            relay.close(() => done());
          }),
      });
    });
  });
}
