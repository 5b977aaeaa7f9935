/**
 * Seeding from packages/content/data at start.
 *
 * Each `<key>.json` becomes the content table `key`, inserted only when that key is absent, so an
 * operator's edits through the admin API survive a restart while a table newly added to the files
 * is seeded on the next start. A table that fails the content package's validator is not stored
 * (the problems are logged); one without a validator is stored as parsed.
 *
 * `articles.json` goes to the article tables instead: each category and article of the file is
 * inserted once, by id. The ids seeded are remembered (content key `_seed.articles`, not served),
 * so an article an operator deleted is not brought back, while articles added to the file later
 * are.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { checkArticlesSeed, validateTable, validatorKeys, type ArticlesSeed } from '@tolvane/content';
import type { FastifyBaseLogger } from 'fastify';
import type { DialectName } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { REPO_ROOT } from '../config.ts';
import { getContentRow, insertContentIfAbsent, putContent } from './store.ts';
import { takeSeedLock } from '../db/seed-lock.ts';

export const DEFAULT_CONTENT_DIR = resolve(REPO_ROOT, 'packages/content/data');
export const ARTICLES_FILE_KEY = 'articles';
/** Keys starting with "_" are the service's own bookkeeping and never served. */
export const SEED_STATE_KEY = '_seed.articles';
const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export interface SeedReport {
  inserted: string[];
  kept: string[];
  rejected: { key: string; problems: string[] }[];
  articles: number;
  categories: number;
}

/** Problems of a table value by the content package's check for that key; empty when none applies. */
export function contentProblems(key: string, value: unknown): string[] {
  if (!validatorKeys().includes(key)) return [];
  return validateTable(key, value);
}

export async function seedContent(
  db: Kysely<Database>,
  dialect: DialectName,
  dir: string,
  log: FastifyBaseLogger,
): Promise<SeedReport> {
  const report: SeedReport = { inserted: [], kept: [], rejected: [], articles: 0, categories: 0 };
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  } catch (e) {
    log.warn({ dir, err: e }, 'content folder not readable; nothing seeded');
    return report;
  }
  for (const file of files) {
    const key = file.slice(0, -'.json'.length);
    if (!KEY_PATTERN.test(key)) continue;
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (e) {
      report.rejected.push({ key, problems: [`${file}: not valid JSON (${(e as Error).message})`] });
      continue;
    }
    if (key === ARTICLES_FILE_KEY) {
      const problems = checkArticlesSeed(value);
      if (problems.length) {
        report.rejected.push({ key, problems });
        continue;
      }
      const n = await seedArticles(db, dialect, value as ArticlesSeed);
      report.articles = n.articles;
      report.categories = n.categories;
      continue;
    }
    const problems = contentProblems(key, value);
    if (problems.length) {
      report.rejected.push({ key, problems });
      continue;
    }
    if (await insertContentIfAbsent(db, key, value)) report.inserted.push(key);
    else report.kept.push(key);
  }
  for (const r of report.rejected) log.error({ table: r.key, problems: r.problems.slice(0, 20) }, 'content table not seeded');
  log.info({ inserted: report.inserted, kept: report.kept.length, articles: report.articles }, 'content seeded');
  return report;
}

interface SeedState {
  categories: number[];
  articles: number[];
}

async function seedArticles(db: Kysely<Database>, dialect: DialectName, seed: ArticlesSeed) {
  let categories = 0;
  let articles = 0;
  await db.transaction().execute(async (tx) => {
    // Instances starting together seed one after another; each reads what the last one stored.
    await takeSeedLock(tx, dialect, 'articles');
    const stateRow = await getContentRow(tx, SEED_STATE_KEY);
    const state: SeedState = stateRow ? JSON.parse(stateRow.json) : { categories: [], articles: [] };
    const doneCats = new Set(state.categories);
    const doneArts = new Set(state.articles);
    for (const c of seed.categories) {
      if (doneCats.has(c.id)) continue;
      const r = await tx
        .insertInto('article_category')
        .values({ id: c.id, pid: c.pid, title: c.title, sort: c.sort })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      categories += Number(r.numInsertedOrUpdatedRows ?? 0);
      doneCats.add(c.id);
    }
    for (const a of seed.articles) {
      if (doneArts.has(a.id)) continue;
      const r = await tx
        .insertInto('article')
        .values({
          id: a.id,
          cid: a.cid,
          sid: a.sid,
          title: a.title,
          synopsis: a.synopsis,
          image_input: JSON.stringify(a.image_input),
          content: a.content,
          visit: a.visit,
          add_time: a.add_time,
          author: a.author,
          is_hot: a.is_hot ? 1 : 0,
          sort: a.sort,
          product_id: a.product_id ?? null,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      articles += Number(r.numInsertedOrUpdatedRows ?? 0);
      doneArts.add(a.id);
    }
    await putContent(tx, SEED_STATE_KEY, { categories: [...doneCats], articles: [...doneArts] });
    if (dialect === 'postgres') {
      // Explicit ids do not move a serial's sequence; move it past them so admin inserts get fresh ids.
      for (const t of ['article', 'article_category'] as const) {
        await sql`select setval(pg_get_serial_sequence(${t}, 'id'), coalesce((select max(id) from ${sql.table(t)}), 0) + 1, false)`.execute(tx);
      }
    }
  });
  return { categories, articles };
}
