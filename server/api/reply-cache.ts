// Finished replies, serialised and compressed once, kept until the data changes.
import { negotiate } from '@fastify/accept-negotiator';
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { BudgetItem, ReplyBudget } from './reply-budget';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this many bytes a reply goes as it is: compressing it would save less than a header costs. */
export const COMPRESS_THRESHOLD = 1024;
export const DEFAULT_CACHE_BYTES = 64 * 2 ** 20;
/** Brotli 9 packs the whole directory (2.3 MB) in about 100 ms, once; 11 would take seconds. */
export const DEFAULT_BROTLI_QUALITY = 9;
/** What an entry costs besides its reply: the map's slot, the entry object, its list of tables. */
const ENTRY_OVERHEAD = 256;
/**
 * Replies built and compressed at once, about one a CPU (four at least, so that a small machine's first
 * requests after a start are not refused): more would only queue on zlib's threads, each holding its JSON.
 */
export const DEFAULT_MAX_BUILDS = Math.max(4, availableParallelism());

export interface StoredReply {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  etag: string;
  bytes: number;
}

export interface ReplyCacheOptions {
  maxBytes?: number;
  /** Shared with other caches (every parish of a diocese); when given, `maxBytes` is its own. */
  budget?: ReplyBudget;
  brotliQuality?: number;
  /** Replies being built at once; a request that would start one more is refused with CacheBusy. */
  maxBuilds?: number;
}

/** Thrown by `get` when as many replies as allowed are being built: the request is to be retried later. */
export class CacheBusy extends Error {
  constructor() {
    super('Every reply builder is busy');
  }
}

interface Entry {
  reply: StoredReply;
  tables: readonly string[];
  /** Counted against the cap: the reply, its key and the entry, so many tiny replies cannot grow unseen. */
  cost: number;
  held: BudgetItem;
}

interface Pending {
  made: Promise<StoredReply>;
  tables: readonly string[];
}

const touches = (tables: readonly string[], changed: ReadonlySet<string>) =>
  tables.some((t) => changed.has(t));

export type Encoding = 'br' | 'gzip' | 'identity';

const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

/** The encoding a client prefers, by the q-values of its Accept-Encoding header; br on a tie. */
export function chooseEncoding(header: string | undefined): Encoding {
  // Content codings are case-insensitive; the negotiator compares them as written.
  return (header && negotiate(header.toLowerCase(), ENCODINGS)) || 'identity';
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Pending>();
  private dataVersion: Database.Statement;
  private version: unknown;
  /** Counts every forgetting of a table ('' for all of them), so a build that outlived one is not kept. */
  private readonly forgotten = new Map<string, number>();
  private building = 0;
  /** Whether the data's version was read in this turn of the event loop. */
  private looked = false;
  private used = 0;
  private readonly budget: ReplyBudget;
  readonly maxBytes: number;
  readonly brotliQuality: number;
  readonly maxBuilds: number;

  constructor(db: Database.Database, options: ReplyCacheOptions = {}) {
    this.budget = options.budget ?? new ReplyBudget(options.maxBytes ?? DEFAULT_CACHE_BYTES);
    this.maxBytes = this.budget.maxBytes;
    this.brotliQuality = options.brotliQuality ?? DEFAULT_BROTLI_QUALITY;
    this.maxBuilds = Math.max(1, options.maxBuilds ?? DEFAULT_MAX_BUILDS);
    // data_version changes when another connection (an import, a second server) commits to the file.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
    this.follow(db);
  }

  /**
   * Every row a statement on `db` writes, whoever prepared it (the API, the office, members-only, a
   * tool in this process), forgets the replies read from its table at once: a temporary trigger on each
   * table (of this connection only; nothing is written into the file) calls back. Tables made later (the
   * office's own, the members-only codes) are read by no reply.
   */
  private follow(db: Database.Database): void {
    db.function('reply_cache_changed', { varargs: false }, (table: unknown) => {
      this.forget([String(table)]);
      return null;
    });
    const tables = db
      .prepare(
        "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      )
      .pluck()
      .all() as string[];
    const quoted = (text: string) => text.replace(/"/g, '""');
    const literal = (text: string) => text.replace(/'/g, "''");
    db.exec(
      tables
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (change) =>
              `CREATE TEMP TRIGGER IF NOT EXISTS "reply_cache_${change.toLowerCase()}_${quoted(table)}" ` +
              `AFTER ${change} ON main."${quoted(table)}" BEGIN SELECT reply_cache_changed('${literal(table)}'); END;`,
          ),
        )
        .join('\n'),
    );
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.used;
  }

  /** Replies being built or compressed now. */
  get inProgress(): number {
    return this.building;
  }

  /** Reads from another connection (the file at the path was replaced): every reply is forgotten. */
  useDatabase(db: Database.Database): void {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
    this.follow(db);
    this.clear();
  }

  /** Forgets every reply; the next request of each builds it anew. */
  clear(): void {
    for (const entry of this.entries.values()) this.budget.remove(entry.held);
    this.entries.clear();
    this.pending.clear();
    this.used = 0;
    this.bump('');
  }

  /** Forgets the replies read from any of `tables`, keeping the others. */
  forget(tables: Iterable<string>): void {
    const changed = new Set(tables);
    for (const table of changed) this.bump(table);
    for (const [key, entry] of this.entries) {
      if (!touches(entry.tables, changed)) continue;
      this.drop(key, entry);
      this.budget.remove(entry.held);
    }
    for (const [key, waiting] of this.pending) if (touches(waiting.tables, changed)) this.pending.delete(key);
  }

  /**
   * Empties the cache when another connection changed the database since the last look. It looks once a
   * turn of the event loop, not once a request: each look is a read of the database (system calls on its
   * WAL index), and a turn under load answers many requests. A change is seen by the next turn's requests.
   */
  checkData(): void {
    if (this.looked) return;
    this.looked = true;
    setImmediate(() => (this.looked = false));
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.version = version;
      this.clear();
    }
  }

  /**
   * The stored reply under `key`, built by `build` (synchronously, from the database) when missing, and
   * kept until one of `tables` is forgotten (or the whole cache is). Throws CacheBusy instead of starting
   * a build beyond the cap.
   */
  get(key: string, build: () => unknown, tables: readonly string[] = []): StoredReply | Promise<StoredReply> {
    this.checkData();
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      this.budget.touch(hit.held);
      return hit.reply;
    }
    const waiting = this.pending.get(key);
    if (waiting) return waiting.made;
    if (this.building >= this.maxBuilds) throw new CacheBusy();
    const stamp = this.stamp(tables);
    const json = Buffer.from(JSON.stringify(build()));
    this.building++;
    const compressed = this.compress(json);
    const made = compressed.then((stored) => {
      if (this.stamp(tables) === stamp) {
        this.pending.delete(key);
        this.store(key, stored, tables);
      }
      return stored;
    });
    void compressed
      .catch(() => {
        if (this.stamp(tables) === stamp) this.pending.delete(key);
      })
      .finally(() => this.building--);
    this.pending.set(key, { made, tables });
    return made;
  }

  private bump(table: string): void {
    this.forgotten.set(table, (this.forgotten.get(table) ?? 0) + 1);
  }

  /** Changes whenever the replies of one of `tables` are forgotten (the counts only grow). */
  private stamp(tables: readonly string[]): number {
    let sum = this.forgotten.get('') ?? 0;
    for (const table of tables) sum += this.forgotten.get(table) ?? 0;
    return sum;
  }

  private async compress(json: Buffer): Promise<StoredReply> {
    const etag = `"${createHash('sha1').update(json).digest('base64url')}"`;
    if (json.length < COMPRESS_THRESHOLD) return { json, etag, bytes: json.length };
    const [br, gz] = await Promise.all([
      brotliAsync(json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: this.brotliQuality,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      }),
      gzipAsync(json, { level: 6 }),
    ]);
    return { json, br, gzip: gz, etag, bytes: json.length + br.length + gz.length };
  }

  private store(key: string, reply: StoredReply, tables: readonly string[]): void {
    const cost = reply.bytes + 2 * key.length + ENTRY_OVERHEAD;
    const entry: Entry = { reply, tables, cost, held: { cost, drop: () => this.drop(key, entry) } };
    const before = this.entries.get(key);
    if (before) {
      this.drop(key, before);
      this.budget.remove(before.held);
    }
    this.entries.set(key, entry);
    this.used += cost;
    if (!this.budget.add(entry.held)) this.drop(key, entry);
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.used -= entry.cost;
  }
}
