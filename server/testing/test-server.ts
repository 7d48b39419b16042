// A small seeded parish served over real HTTP on 127.0.0.1, for the server tests.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ServerOptions, buildServer } from '../app';
import { seedDatabase } from '../demo/seed';
import { openStores, Stores } from '../db/stores/stores';

export interface TestServer {
  url: string;
  db: Database.Database;
  /** Stores of their own on the server's connection, as another writer in the same process would have. */
  stores: Stores;
  app: FastifyInstance;
  /** Posts raw text to an endpoint file, with the app's own Content-Type unless told otherwise. */
  post(
    file: string,
    body: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: unknown }>;
  /** Posts a body object as the app does. */
  call(file: string, body: object): Promise<{ status: number; json: unknown }>;
  close(): Promise<void>;
}

export const APP_CONTENT_TYPE = 'application/json: charset=UTF-8';

/** Serves a seeded parish; in memory unless `file` names a database file to make and keep. */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
  families = 30,
  file = ':memory:',
): Promise<TestServer> {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  seedDatabase(db, { families, seed: 7 });
  const app = await buildServer({ db, ...options });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const post = async (
    file: string,
    body: string,
    headers: Record<string, string> = { 'Content-Type': APP_CONTENT_TYPE },
  ) => {
    const res = await fetch(`${address}${API_PREFIX}${file}`, { method: 'POST', body, headers });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json };
  };
  return {
    url: address,
    db,
    stores: openStores({ db }),
    app,
    post,
    call: (file, body) => post(file, JSON.stringify(body)),
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
