/**
 * Repository of the content tables: one row per key holding the table as JSON text and its etag.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ContentTableRow, Database } from '../db/schema.ts';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export async function getContentRow(db: Kysely<Database>, key: string): Promise<ContentTableRow | undefined> {
  return db.selectFrom('content_table').selectAll().where('key', '=', key).executeTakeFirst();
}

/** The etag alone: the cheap query a cached answer is re-checked with. */
export async function getContentEtag(db: Kysely<Database>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('content_table').select('etag').where('key', '=', key).executeTakeFirst();
  return row?.etag;
}

export async function listContentKeys(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('content_table').select('key').orderBy('key').execute();
  return rows.map((r) => r.key);
}

/** Writes a table (insert or replace); returns the new etag. */
export async function putContent(db: Kysely<Database>, key: string, value: unknown, now = new Date()): Promise<string> {
  const json = JSON.stringify(value);
  const etag = sha256Hex(json);
  const updated_at = now.toISOString();
  await db
    .insertInto('content_table')
    .values({ key, json, etag, updated_at })
    .onConflict((oc) => oc.column('key').doUpdateSet({ json, etag, updated_at }))
    .execute();
  return etag;
}

/** Inserts a table only when its key is absent; true when it was inserted. */
export async function insertContentIfAbsent(db: Kysely<Database>, key: string, value: unknown, now = new Date()): Promise<boolean> {
  const json = JSON.stringify(value);
  const r = await db
    .insertInto('content_table')
    .values({ key, json, etag: sha256Hex(json), updated_at: now.toISOString() })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}
