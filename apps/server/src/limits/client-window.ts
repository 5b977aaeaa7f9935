/**
 * A count of events per client over a fixed window, kept in the database so that every
 * instance of the service shares one count: N instances still allow the limit once.
 *
 * Each `take` is one upsert that starts a new window when the old one is over and otherwise
 * adds one, and returns the count: requests arriving together, at one instance or at several,
 * each get their own number and cannot all pass.
 */
import { sql, type Kysely } from 'kysely';

interface LimitTables {
  client_limits: { key: string; window_start: string; count: number };
}

export interface Taken {
  /** True while the count is within the limit. */
  ok: boolean;
  /** Events in the window, this one included. */
  count: number;
  /** Seconds until the window is over (at least 1). */
  waitS: number;
}

/** Windows older than this are swept away. */
const KEEP_MS = 24 * 3600e3;

export class ClientWindow {
  private readonly db: Kysely<LimitTables>;

  /**
   * @param name  kind of event ("sms", "puzzle", "password"); part of the stored key
   * @param max   events allowed in one window
   * @param windowMs  length of the window in milliseconds
   */
  constructor(
    db: Kysely<any>,
    readonly name: string,
    readonly max: number,
    readonly windowMs: number,
  ) {
    this.db = db as Kysely<LimitTables>;
  }

  private key(subject: string): string {
    return `${this.name}:${subject}`.slice(0, 200);
  }

  /** Counts one event for `subject`; `ok` is false once it is past the limit. */
  async take(subject: string, nowMs = Date.now()): Promise<Taken> {
    const now = new Date(nowMs).toISOString();
    const over = new Date(nowMs - this.windowMs).toISOString();
    const row = await this.db
      .insertInto('client_limits')
      .values({ key: this.key(subject), window_start: now, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when client_limits.window_start <= ${over} then 1 else client_limits.count + 1 end`,
          window_start: sql`case when client_limits.window_start <= ${over} then ${now} else client_limits.window_start end`,
        }),
      )
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    // Now and then, one request clears windows long over (any instance may; none must).
    if (Math.random() < 0.002) void this.sweep(nowMs).catch(() => undefined);
    const count = Number(row.count);
    const waitS = Math.max(1, Math.ceil((Date.parse(row.window_start) + this.windowMs - nowMs) / 1000));
    return { ok: count <= this.max, count, waitS };
  }

  /** Gives back one event taken for `subject` (the action did not happen after all). */
  async giveBack(subject: string): Promise<void> {
    await this.db.updateTable('client_limits').set({ count: sql`count - 1` }).where('key', '=', this.key(subject)).where('count', '>', 0).execute();
  }

  /** Forgets the count of `subject` (a right password ends a run of wrong ones). */
  async clear(subject: string): Promise<void> {
    await this.db.deleteFrom('client_limits').where('key', '=', this.key(subject)).execute();
  }

  /** Forgets every count whose subject starts with `prefix`. */
  async clearPrefix(prefix: string): Promise<void> {
    const like = `${this.key(prefix).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    await this.db.deleteFrom('client_limits').where(sql<boolean>`key like ${like} escape '\\'`).execute();
  }

  private async sweep(nowMs: number): Promise<void> {
    await this.db.deleteFrom('client_limits').where('window_start', '<', new Date(nowMs - KEEP_MS).toISOString()).execute();
  }
}
