/** What every route plugin of the service receives. */
import type { preHandlerHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { Settings } from './config.ts';
import type { ContentCache } from './content/cache.ts';
import type { DialectName } from './db/database.ts';
import type { Database } from './db/schema.ts';
import type { GoodsSummaryLookup } from './shop/index.ts';

export interface AppContext {
  db: Kysely<Database>;
  dialect: DialectName;
  settings: Settings;
  cache: ContentCache;
  requireAdmin: preHandlerHookHandler;
  /** Set by the shop plugin: the card of an article's linked service. */
  goodsSummary: GoodsSummaryLookup | null;
}

/** The record form of every answer. */
export function ok<T>(data: T, msg = 'ok'): { status: 200; msg: string; data: T } {
  return { status: 200, msg, data };
}

/** JSON schema of the common answer envelope around a `data` schema. */
export function envelope(data: object = {}): object {
  return {
    type: 'object',
    required: ['status', 'msg'],
    properties: { status: { type: 'integer' }, msg: { type: 'string' }, data },
  };
}

export const errorAnswer = {
  type: 'object',
  required: ['status', 'msg'],
  properties: { status: { type: 'integer' }, msg: { type: 'string' } },
} as const;
