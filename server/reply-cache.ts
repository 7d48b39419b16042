// Finished replies, serialised and compressed once, kept until the data changes.
import { negotiate } from '@fastify/accept-negotiator';
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this many bytes a reply goes as it is: compressing it would save less than a header costs. */
export const COMPRESS_THRESHOLD = 1024;
export const DEFAULT_CACHE_BYTES = 64 * 2 ** 20;
/** Brotli 9 packs the whole directory (2.3 MB) in about 100 ms, once; 11 would take seconds. */
export const DEFAULT_BROTLI_QUALITY = 9;

export interface StoredReply {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  etag: string;
  bytes: number;
}

export interface ReplyCacheOptions {
  maxBytes?: number;
  brotliQuality?: number;
}

export type Encoding = 'br' | 'gzip' | 'identity';

const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

/** The encoding a client prefers, by the q-values of its Accept-Encoding header; br on a tie. */
export function chooseEncoding(header: string | undefined): Encoding {
  // Content codings are case-insensitive; the negotiator compares them as written.
  return (header && negotiate(header.toLowerCase(), ENCODINGS)) || 'identity';
}

export class ReplyCache {
  private readonly entries = new Map<string, StoredReply>();
  private readonly pending = new Map<string, Promise<StoredReply>>();
  private readonly dataVersion: Database.Statement;
  private version: unknown;
  private generation = 0;
  private used = 0;
  readonly maxBytes: number;
  readonly brotliQuality: number;

  constructor(db: Database.Database, options: ReplyCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_CACHE_BYTES;
    this.brotliQuality = options.brotliQuality ?? DEFAULT_BROTLI_QUALITY;
    // data_version changes when another connection (an import, a second server) commits to the file.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.used;
  }

  /** Forgets every reply; the next request of each builds it anew. */
  clear(): void {
    this.entries.clear();
    this.pending.clear();
    this.used = 0;
    this.generation++;
  }

  /** Empties the cache when another connection changed the database since the last look. */
  checkData(): void {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.version = version;
      this.clear();
    }
  }

  /** The stored reply under `key`, built by `build` (synchronously, from the database) when missing. */
  get(key: string, build: () => unknown): StoredReply | Promise<StoredReply> {
    this.checkData();
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const waiting = this.pending.get(key);
    if (waiting) return waiting;
    const generation = this.generation;
    const json = Buffer.from(JSON.stringify(build()));
    const made = this.compress(json).then((stored) => {
      if (this.generation === generation) {
        this.pending.delete(key);
        this.store(key, stored);
      }
      return stored;
    });
    made.catch(() => {
      if (this.generation === generation) this.pending.delete(key);
    });
    this.pending.set(key, made);
    return made;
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

  private store(key: string, reply: StoredReply): void {
    if (reply.bytes > this.maxBytes) return;
    this.entries.set(key, reply);
    this.used += reply.bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.used <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.used -= old.bytes;
    }
  }
}
