// Runs the reference parish server: tsx server/main.ts [--port 8100] [--host 127.0.0.1] [--db file]
//   [--app-dir dist/app/browser] [--families N] [--allow-origin URL]... [--public-url URL]
import { join } from 'node:path';
import { DEFAULT_ALLOWED_ORIGINS, buildServer } from './app';
import { DEFAULT_FAMILIES, openParishDatabase } from './seed';

function options(argv: string[]) {
  const value = (name: string, fallback?: string) => {
    const i = argv.indexOf(name);
    return i >= 0 && i + 1 < argv.length ? argv[i + 1] : fallback;
  };
  const origins = argv.flatMap((arg, i) => (arg === '--allow-origin' && argv[i + 1] ? [argv[i + 1]!] : []));
  const port = Number(value('--port', '8100'));
  const families = Number(value('--families', String(DEFAULT_FAMILIES)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number');
  if (!Number.isInteger(families) || families < 1) throw new Error('--families needs a whole number above 0');
  return {
    port,
    host: value('--host', '127.0.0.1')!,
    db: value('--db', join('server', 'data', 'parish.db'))!,
    appDir: value('--app-dir'),
    families,
    publicUrl: value('--public-url'),
    allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, ...origins],
  };
}

try {
  const opts = options(process.argv.slice(2));
  const { db, seeded } = openParishDatabase(opts.db, { families: opts.families });
  if (seeded) console.log(`Seeded the demo parish (${opts.families} families) into ${opts.db}`);
  const app = await buildServer({
    db,
    appDir: opts.appDir,
    allowedOrigins: opts.allowedOrigins,
    publicUrl: opts.publicUrl,
  });
  await app.listen({ port: opts.port, host: opts.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  console.log(`Parish app: http://${shownHost}:${port}/`);
  const stop = () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
