// The yardstick of the server load bench: a bare node:http server that answers every POST to
// /<name> with the bytes of <dir>/<name>, brotli-encoded as they are. Prints "listening PORT".
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

const [dir, port = '0'] = process.argv.slice(2);
if (!dir) throw new Error('usage: bare-server.mjs DIR [PORT]');
const replies = new Map(readdirSync(dir).map((name) => [`/${name}`, readFileSync(join(dir, name))]));

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const bytes = replies.get(req.url ?? '');
    if (!bytes) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': 'br',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(bytes);
  });
});
server.keepAliveTimeout = 5000;
server.listen(Number(port), '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : address}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
