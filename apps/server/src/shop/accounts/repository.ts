/**
 * Repository functions of the accounts. Each takes the database handle; none trusts a uid it
 * was not given by the session check.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { AccountTables, BillCategory, BillRow, UserRow } from './schema.ts';

export type AccountsDb = Kysely<AccountTables>;

/**
 * Timestamps are kept as UTC ISO strings of one fixed width, so comparing them as text compares
 * them in time. The session expiry check and the `since`/`until` bounds of `sumBills` depend on
 * this, so other writers of these columns must keep the format.
 */
export const nowIso = (): string => new Date().toISOString();

/** Beijing wall date (YYYY-MM-DD) of an instant. */
export function beijingDay(ms: number = Date.now()): string {
  // Shifts the instant by eight hours and reads the UTC date, so the server's own time zone plays
  // no part: 2024-05-01T17:00Z becomes 01:00 on the next day and gives 2024-05-02.
  return new Date(ms + 8 * 3600e3).toISOString().slice(0, 10);
}

/** The date before a YYYY-MM-DD date. */
export function previousDay(day: string): string {
  // Working from UTC midnight makes each day exactly 24 hours long, so 2024-03-01 gives
  // 2024-02-29. A string that is not a date makes `toISOString` throw a RangeError.
  return new Date(Date.parse(`${day}T00:00:00Z`) - 24 * 3600e3).toISOString().slice(0, 10);
}

/** The UTC instant at which a Beijing date begins. */
export function beijingDayStart(day: string): string {
  // 2024-05-02 gives 2024-05-01T16:00:00.000Z, in the same format as `nowIso`, so the result can
  // be compared directly with stored `created_at` values.
  return new Date(Date.parse(`${day}T00:00:00Z`) - 8 * 3600e3).toISOString();
}

/**
 * A closed account gives undefined just as an unknown id does, which is also why `createUser`
 * drops a referrer whose account is closed.
 */
export async function findUserById(db: AccountsDb, uid: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', uid).where('closed_at', 'is', null).executeTakeFirst();
}

/**
 * Matches open accounts only, so a caller cannot tell a closed account's number from one that was
 * never used.
 */
export async function findUserByPhone(db: AccountsDb, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).where('closed_at', 'is', null).executeTakeFirst();
}

export interface CreateUserInput {
  phone: string;
  passwordHash?: string;
  passwordSalt?: string;
  /** The referrer from a share link; kept only when that user exists. */
  spreadUid?: number;
}

export async function createUser(db: AccountsDb, input: CreateUserInput): Promise<UserRow> {
  // One instant serves both `created_at` and `spread_time`, so a referred user's two times are
  // equal.
  const now = nowIso();
  // 0 means no referrer; `spread_time` then stays null.
  let spread = 0;
  if (input.spreadUid && input.spreadUid > 0) {
    const referrer = await findUserById(db, input.spreadUid);
    if (referrer) spread = referrer.id;
  }
  // Nothing here checks whether the number is taken: a rejected insert throws, and
  // `createUserOnce` in the auth routes looks the number up again to tell a lost race from a real
  // failure. A phone ending in 5678 gets the nickname 用户5678.
  const row = await db
    .insertInto('users')
    .values({
      phone: input.phone,
      password_hash: input.passwordHash ?? null,
      password_salt: input.passwordSalt ?? null,
      nickname: `用户${input.phone.slice(-4)}`,
      avatar: '',
      spread_uid: spread,
      spread_time: spread ? now : null,
      locked_until: null,
      created_at: now,
      closed_at: null,
      closed_phone: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await addMessage(
    db,
    row.id,
    '欢迎来到 Tolvane易文化',
    '您的账号已开通。排盘、卜卦等工具的记录只保存在您的手机上；账号里保存的是手机号、昵称、头像、余额、积分和订单。可在“我的—设置”中修改资料、更换手机号或注销账号。',
  );
  return row;
}

/**
 * Also clears the failure count and the lock, so a new password works at once even during a pause.
 * Sessions are left alone; ending them is a separate call to `endUserSessions`.
 */
export async function setPassword(db: AccountsDb, uid: number, hash: string, salt: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash, password_salt: salt, login_fails: 0, locked_until: null })
    .where('id', '=', uid)
    .execute();
}

/** Sessions ------------------------------------------------------------------------------- */

export async function insertSession(db: AccountsDb, uid: number, tokenHash: string, expiresAt: string): Promise<void> {
  await db.insertInto('sessions').values({ uid, token_hash: tokenHash, created_at: nowIso(), expires_at: expiresAt, ended_at: null }).execute();
}

/** The live session of a token digest with its open account, or undefined. */
export async function findLiveSession(db: AccountsDb, tokenHash: string): Promise<{ sid: number; uid: number } | undefined> {
  const now = nowIso();
  // The join on `users` makes sessions stop working as soon as the account is closed, even if
  // their own rows were not ended. The expiry test is strict: a session whose `expires_at` equals
  // `now` is already dead.
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.uid')
    .select(['sessions.id as sid', 'sessions.uid as uid'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.ended_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .where('users.closed_at', 'is', null)
    .executeTakeFirst();
}

export async function endSession(db: AccountsDb, sid: number): Promise<void> {
  // The `ended_at` guard keeps the first end time, so ending a session twice changes nothing the
  // second time.
  await db.updateTable('sessions').set({ ended_at: nowIso() }).where('id', '=', sid).where('ended_at', 'is', null).execute();
}

/** Ends every session of a user, but `keepSid` when given. */
export async function endUserSessions(db: AccountsDb, uid: number, keepSid?: number): Promise<void> {
  let q = db.updateTable('sessions').set({ ended_at: nowIso() }).where('uid', '=', uid).where('ended_at', 'is', null);
  // Compared with undefined rather than tested for truth, so any number given is honoured as a
  // session to keep.
  if (keepSid !== undefined) q = q.where('id', '!=', keepSid);
  await q.execute();
}

/** Bills: every change of balance, points or commission goes through here ------------------- */

const COLUMN: Record<BillCategory, 'balance' | 'points' | 'brokerage'> = {
  now_money: 'balance',
  integral: 'points',
  brokerage: 'brokerage',
};

/**
 * A class of its own lets callers tell a shortage from a database failure with `instanceof`.
 */
export class InsufficientFundsError extends Error {
  override name = 'InsufficientFundsError';
}

/**
 * The direction lives in `pm` alone and `number` stays positive. `linkId` and `mark` are stored as
 * 0 and an empty string when left out.
 */
export interface BillInput {
  uid: number;
  category: BillCategory;
  type: string;
  /** 1 in, 0 out. */
  pm: 0 | 1;
  title: string;
  /** Cents (money, commission) or points; > 0. */
  number: number;
  linkId?: number;
  mark?: string;
}

/**
 * Changes the user's amount in one category and writes the bill, in one transaction (or in the
 * caller's). An expense larger than the amount throws `InsufficientFundsError` and changes
 * nothing. Returns the bill.
 */
export async function addBill(db: AccountsDb | Transaction<AccountTables>, input: BillInput): Promise<BillRow> {
  if (!Number.isInteger(input.number) || input.number <= 0) throw new RangeError('a bill moves a whole positive amount');
  const run = async (trx: Kysely<AccountTables>) => {
    const col = COLUMN[input.category];
    const delta = input.pm === 1 ? input.number : -input.number;
    // One conditional update: concurrent spending can never take the amount below zero.
    let q = trx
      .updateTable('users')
      .set({ [col]: sql`${sql.ref(col)} + ${delta}` } as any)
      .where('id', '=', input.uid);
    if (delta < 0) q = q.where(col, '>=', -delta);
    const res = await q.executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new InsufficientFundsError('余额不足');
    const after = await trx.selectFrom('users').select(col).where('id', '=', input.uid).executeTakeFirstOrThrow();
    return writeBill(trx, input, Number((after as any)[col]));
  };
  return db.isTransaction ? run(db) : (db as AccountsDb).transaction().execute(run);
}

/**
 * Writes the bill of a change the caller has already made to the user's amount in the same
 * transaction; `balanceAfter` is the amount after it.
 */
export async function writeBill(trx: Kysely<AccountTables>, input: BillInput, balanceAfter: number): Promise<BillRow> {
  return trx.insertInto('user_bills').values(billValues(input, balanceAfter)).returningAll().executeTakeFirstOrThrow();
}

/** The row of a bill whose change left the amount at `balanceAfter`. */
export function billValues(input: BillInput, balanceAfter: number) {
  return {
    uid: input.uid,
    category: input.category,
    type: input.type,
    pm: input.pm,
    title: input.title,
    number: input.number,
    balance: balanceAfter,
    link_id: input.linkId ?? 0,
    mark: input.mark ?? '',
    created_at: nowIso(),
  };
}

/**
 * `page` counts from 1: page 3 with a limit of 20 skips 40 rows.
 */
export interface BillQuery {
  uid: number;
  category: BillCategory;
  pm?: 0 | 1;
  types?: string[];
  page: number;
  limit: number;
}

export async function listBills(db: AccountsDb, q: BillQuery): Promise<BillRow[]> {
  let s = db.selectFrom('user_bills').selectAll().where('uid', '=', q.uid).where('category', '=', q.category);
  if (q.pm !== undefined) s = s.where('pm', '=', q.pm);
  // An empty list means no filter on type, not a filter that matches nothing.
  if (q.types?.length) s = s.where('type', 'in', q.types);
  // Bills can share a `created_at`, so `id` settles ties; without it a row could repeat or go
  // missing between pages.
  return s
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
}

/** Sum of a user's bills in a category, filtered like `listBills`, from `since` when given. */
export async function sumBills(db: AccountsDb, q: Omit<BillQuery, 'page' | 'limit'> & { since?: string; until?: string }): Promise<number> {
  // SUM over no rows is NULL, hence the coalesce to 0. Stored numbers carry no sign, so without
  // `pm` income of 500 and an expense of 200 total 700, not 300.
  let s = db
    .selectFrom('user_bills')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('number'), sql<number>`0`).as('total'))
    .where('uid', '=', q.uid)
    .where('category', '=', q.category);
  if (q.pm !== undefined) s = s.where('pm', '=', q.pm);
  if (q.types?.length) s = s.where('type', 'in', q.types);
  if (q.since) s = s.where('created_at', '>=', q.since);
  // `since` is included and `until` is not, so back-to-back periods never count a bill twice.
  if (q.until) s = s.where('created_at', '<', q.until);
  const row = await s.executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Messages -------------------------------------------------------------------------------- */

export async function addMessage(db: AccountsDb, uid: number, title: string, content: string): Promise<void> {
  await db.insertInto('user_messages').values({ uid, title, content, created_at: nowIso() }).execute();
}

export async function countUnread(db: AccountsDb, uid: number): Promise<number> {
  const row = await db
    .selectFrom('user_messages')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('uid', '=', uid)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Referrals ------------------------------------------------------------------------------- */

export async function countReferrals(db: AccountsDb, uid: number): Promise<{ first: number; second: number }> {
  const first = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('spread_uid', '=', uid)
    .executeTakeFirst();
  // `u1` are the users this one referred and `u2` those referred by them. If 1 referred 2, and 2
  // referred 3 and 4, user 1 gets first 1 and second 2.
  const second = await db
    .selectFrom('users as u2')
    .innerJoin('users as u1', 'u1.id', 'u2.spread_uid')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('u1.spread_uid', '=', uid)
    .executeTakeFirst();
  return { first: Number(first?.n ?? 0), second: Number(second?.n ?? 0) };
}
