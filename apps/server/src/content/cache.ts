/**
 * In-memory cache of content answers: the parsed table and, per answer, the serialized bytes and
 * their ETag, so a content request costs no database query and no JSON serialization.
 *
 * Several instances may share one database. An admin write clears this instance's entries at
 * once; another instance notices within `recheckMs`, when it re-reads the table's etag (one
 * small query per key per interval, shared by all requests arriving meanwhile) and reloads the
 * table if it changed. Clients may keep an answer for `max-age` seconds (see `CONTENT_CACHE_CONTROL`)
 * and revalidate it with If-None-Match afterwards.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { getContentEtag, getContentRow, sha256Hex } from './store.ts';

export const CONTENT_CACHE_CONTROL = 'public, max-age=60, must-revalidate';

interface TableEntry {
  etag: string;
  value: unknown;
  checkedAt: number;
}

export interface Answer {
  /** Quoted strong ETag. */
  etag: string;
  body: Buffer;
  /**
   * The response headers of a 200 with this body, as a flat name/value list for `writeHead`:
   * fixed when the answer is built, so a cache hit spends nothing on them.
   */
  head: readonly string[];
  /** The headers of the 304 that answers a matching If-None-Match. */
  notModifiedHead: readonly string[];
}

interface AnswerEntry extends Answer {
  srcEtag: string;
}

export const CONTENT_TYPE_JSON = 'application/json; charset=utf-8';

/** The headers of a 200 carrying `body`, in the order the reply pipeline would write them. */
export function answerHead(etag: string, body: Buffer): readonly string[] {
  return ['etag', etag, 'cache-control', CONTENT_CACHE_CONTROL, 'content-type', CONTENT_TYPE_JSON, 'content-length', String(body.length)];
}

/** The headers of the 304 for `etag`: no body, so no content type or length. */
export function notModifiedHead(etag: string): readonly string[] {
  return ['etag', etag, 'cache-control', CONTENT_CACHE_CONTROL];
}

/** Builds the answer record of one route from the table value; null when it has nothing to show. */
export type AnswerBuilder = (value: unknown) => object | null;

export class ContentCache {
  private readonly tables = new Map<string, TableEntry>();
  private readonly answers = new Map<string, AnswerEntry>();
  private readonly pending = new Map<string, Promise<TableEntry | null>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly recheckMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Forgets a table and every answer built from it (after an admin write on this instance). */
  invalidate(key: string): void {
    this.tables.delete(key);
    for (const id of [...this.answers.keys()]) if (id === key || id.startsWith(key + '\u0000')) this.answers.delete(id);
  }

  /** The table's parsed value and etag, or null when no such table is stored. */
  async table(key: string): Promise<{ etag: string; value: unknown } | null> {
    const hit = this.tables.get(key);
    if (hit && this.now() - hit.checkedAt < this.recheckMs) return hit;
    let p = this.pending.get(key);
    if (!p) {
      p = this.refresh(key, hit).finally(() => this.pending.delete(key));
      this.pending.set(key, p);
    }
    return p;
  }

  private async refresh(key: string, hit: TableEntry | undefined): Promise<TableEntry | null> {
    if (hit) {
      const etag = await getContentEtag(this.db, key);
      if (etag === hit.etag) {
        hit.checkedAt = this.now();
        return hit;
      }
    }
    const row = await getContentRow(this.db, key);
    if (!row) {
      this.tables.delete(key);
      return null;
    }
    const entry: TableEntry = { etag: row.etag, value: JSON.parse(row.json), checkedAt: this.now() };
    this.tables.set(key, entry);
    return entry;
  }

  /**
   * The cached answer when it is still fresh (no database check due), else undefined: the
   * synchronous fast path of the content routes.
   */
  peek(key: string, variant: string): Answer | undefined {
    const t = this.tables.get(key);
    if (!t || this.now() - t.checkedAt >= this.recheckMs) return undefined;
    const a = this.answers.get(variant ? `${key}\u0000${variant}` : key);
    return a && a.srcEtag === t.etag ? a : undefined;
  }

  /**
   * The serialized answer `variant` built from table `key`, rebuilt only when the table changed.
   * Null when the table is absent or the builder has nothing for this variant.
   */
  async answer(key: string, variant: string, build: AnswerBuilder): Promise<Answer | null> {
    const t = await this.table(key);
    if (!t) return null;
    const id = variant ? `${key}\u0000${variant}` : key;
    const hit = this.answers.get(id);
    if (hit && hit.srcEtag === t.etag) return hit;
    const record = build(t.value);
    if (record === null) return null;
    const etag = `"${sha256Hex(t.etag + '\u0000' + id).slice(0, 32)}"`;
    const body = Buffer.from(JSON.stringify(record));
    const entry: AnswerEntry = { srcEtag: t.etag, etag, body, head: answerHead(etag, body), notModifiedHead: notModifiedHead(etag) };
    this.answers.set(id, entry);
    return entry;
  }
}
