/**
 * In-memory cache of content answers: the parsed table and, per answer, the serialized bytes,
 * their brotli and gzip forms and an ETag for each, so a content request costs no database
 * query, no JSON serialization and no compression.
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
import { compressBody, encodedEtag, type Encoded, type Encoding } from './encoding.ts';

export const CONTENT_CACHE_CONTROL = 'public, max-age=60, must-revalidate';

interface TableEntry {
  etag: string;
  value: unknown;
  checkedAt: number;
}

/** One encoding of an answer: its bytes and the headers they go out with. */
export interface Representation {
  encoding: Encoding;
  /** Quoted strong ETag, one per representation (see content/encoding.ts). */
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

/**
 * A built answer: its identity representation, and the compressed ones where the body is large
 * enough and they come out smaller (see `chooseRepresentation` for the pick per request).
 */
export interface Answer extends Representation, Encoded<Representation> {}

interface AnswerEntry extends Answer {
  srcEtag: string;
}

export const CONTENT_TYPE_JSON = 'application/json; charset=utf-8';

/**
 * The headers of a 200 carrying `body`, in the order the reply pipeline would write them.
 * `varies` when the answer has other encodings: then every form, identity too, says so.
 */
export function answerHead(etag: string, body: Buffer, encoding: Encoding = 'identity', varies = false): readonly string[] {
  return [
    'etag',
    etag,
    'cache-control',
    CONTENT_CACHE_CONTROL,
    'content-type',
    CONTENT_TYPE_JSON,
    ...(encoding === 'identity' ? [] : ['content-encoding', encoding]),
    ...(varies ? ['vary', 'accept-encoding'] : []),
    'content-length',
    String(body.length),
  ];
}

/** The headers of the 304 for `etag`: no body, so no content type or length. */
export function notModifiedHead(etag: string, varies = false): readonly string[] {
  return ['etag', etag, 'cache-control', CONTENT_CACHE_CONTROL, ...(varies ? ['vary', 'accept-encoding'] : [])];
}

/** The identity body and its compressed forms, each with its ETag and headers. */
export async function buildAnswer(etag: string, body: Buffer): Promise<Answer> {
  const packed = await compressBody(body);
  const varies = packed.br !== null || packed.gzip !== null;
  const form = (encoding: Encoding, bytes: Buffer): Representation => {
    const e = encodedEtag(etag, encoding);
    return { encoding, etag: e, body: bytes, head: answerHead(e, bytes, encoding, varies), notModifiedHead: notModifiedHead(e, varies) };
  };
  return {
    ...form('identity', body),
    br: packed.br && form('br', packed.br),
    gzip: packed.gzip && form('gzip', packed.gzip),
  };
}

/** Builds the answer record of one route from the table value; null when it has nothing to show. */
export type AnswerBuilder = (value: unknown) => object | null;

export class ContentCache {
  private readonly tables = new Map<string, TableEntry>();
  private readonly answers = new Map<string, AnswerEntry>();
  private readonly pending = new Map<string, Promise<TableEntry | null>>();
  /** Answers being built (compression runs off the main thread), by answer id and table etag. */
  private readonly building = new Map<string, Promise<Answer | null>>();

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
    const buildId = `${id}\u0000${t.etag}`;
    let p = this.building.get(buildId);
    if (!p) {
      p = this.build(key, id, t, build).finally(() => this.building.delete(buildId));
      this.building.set(buildId, p);
    }
    return p;
  }

  private async build(key: string, id: string, t: { etag: string; value: unknown }, build: AnswerBuilder): Promise<Answer | null> {
    const record = build(t.value);
    if (record === null) return null;
    const etag = `"${sha256Hex(t.etag + '\u0000' + id).slice(0, 32)}"`;
    const entry: AnswerEntry = { ...(await buildAnswer(etag, Buffer.from(JSON.stringify(record)))), srcEtag: t.etag };
    // Kept unless the table changed while this one was being compressed.
    if (this.tables.get(key)?.etag === t.etag) this.answers.set(id, entry);
    return entry;
  }
}
