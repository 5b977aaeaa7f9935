/**
 * Promotion: the people a user brought in (first level: signed up through the user's link;
 * second level: through theirs), the commission records, and the two rankings.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import {
  addBill,
  countReferrals,
  InsufficientFundsError,
  listBills,
  sumBills,
  type AccountsDb,
} from './repository.ts';
import { body, query, type Page } from './schemas.ts';
import { requireUser, sessionUser } from './session.ts';
import { yuan } from './user-info.ts';

/**
 * Both rankings stop at this many rows, so a caller placed lower is simply absent from the list
 * and no row carries `is_me`.
 */
const RANK_SIZE = 20;

/** Start of the ranking period: the last 7 days, or the current Beijing calendar month. */
export function rankSince(type: 'week' | 'month', now = Date.now()): string {
  // A rolling window of 604,800,000 ms back from `now`, not a calendar week. The ISO text can be
  // compared directly with the stored time columns, which hold the same format.
  if (type === 'week') return new Date(now - 7 * 24 * 3600e3).toISOString();
  // Beijing is UTC+8 all year, so after adding eight hours the UTC getters read the Beijing wall
  // clock.
  const bj = new Date(now + 8 * 3600e3);
  // Takes the eight hours off again to get the real instant. At 17:00 UTC on 31 March it is
  // already 01:00 on 1 April in Beijing, so the result is 16:00 UTC on 31 March, Beijing's
  // midnight.
  return new Date(Date.UTC(bj.getUTCFullYear(), bj.getUTCMonth(), 1) - 8 * 3600e3).toISOString();
}

/** A nickname shown to other users keeps only its first and last character. */
export function maskName(name: string): string {
  // Splits by code point, so an emoji made of a surrogate pair is kept whole instead of being cut
  // in half.
  const chars = [...name];
  if (chars.length <= 1) return `${name}*`;
  // With two characters the general form below would show the entire name, so the last one is
  // dropped: "AB" becomes "A*".
  if (chars.length === 2) return `${chars[0]}*`;
  // Two stars whatever the length, so "ABC" gives "A**C" and "Alice" gives "A**e", and the real
  // length is not shown.
  return `${chars[0]}**${chars[chars.length - 1]}`;
}

/**
 * The routes share `db` and `urlBase` through this closure, and each one runs `requireUser` first
 * because its handler reads the user with `sessionUser`. Results are scoped to that user, except
 * in the two rankings, which cover all open accounts.
 */
export default async function spreadRoutes(app: FastifyInstance, opts: { db: AccountsDb; urlBase: string }) {
  const { db, urlBase } = opts;
  const auth = { preHandler: requireUser };
  const avatarUrl = (a: string) => (a ? urlBase + a : '');

  // `grade` 0 lists the first level and 1 the second. If user 5 brought 8, and 8 brought 12, then
  // user 5 sees 8 under grade 0 and 12 under grade 1.
  app.get<{ Querystring: Page & { grade: number } }>(
    '/user/spread/people',
    { ...auth, schema: { querystring: query({ grade: { type: 'integer', enum: [0, 1], default: 0 } }) } },
    async (request) => {
      const { uid } = sessionUser(request);
      const { page, limit, grade } = request.query;
      // Both totals are fetched whatever `grade` is, so the reply carries the size of both levels
      // along with the one listed.
      const counts = await countReferrals(db, uid);
      // `childCount` is a subquery evaluated per listed person: how many users name that person as
      // their inviter. The level filter is still missing here and is added next.
      let q = db
        .selectFrom('users as u')
        .select((eb) => [
          'u.id as uid',
          'u.nickname as nickname',
          'u.avatar as avatar',
          'u.spread_time as time',
          eb
            .selectFrom('users as c')
            .select(eb.fn.countAll().as('n'))
            .whereRef('c.spread_uid', '=', 'u.id')
            .as('childCount'),
        ]);
      // Kysely builders are immutable, so the filtered query has to be assigned back to `q`;
      // calling `where` alone would leave everybody in the result.
      q =
        grade === 0
          ? q.where('u.spread_uid', '=', uid)
          : q.where(
              'u.spread_uid',
              'in',
              db.selectFrom('users as f').select('f.id').where('f.spread_uid', '=', uid),
            );
      // The id breaks ties between equal times, which keeps the order fixed from page to page.
      // Page 3 with limit 20 skips 40 rows.
      const rows = await q
        .orderBy('u.spread_time', 'desc')
        .orderBy('u.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      // Names leave only in masked form. `Number` is applied to the count because some database
      // drivers return counts as strings or bigints.
      return ok({
        total: counts.first,
        totalLevel: counts.second,
        list: rows.map((r) => ({
          uid: r.uid,
          nickname: maskName(r.nickname),
          avatar: avatarUrl(r.avatar),
          time: r.time ?? '',
          childCount: Number(r.childCount ?? 0),
        })),
      });
    },
  );

  app.get<{ Querystring: Page & { type: number } }>(
    '/user/spread/commission',
    { ...auth, schema: { querystring: query({ type: { type: 'integer', enum: [0, 1, 2, 3], default: 0 } }) } },
    async (request) => {
      const { uid } = sessionUser(request);
      const { page, limit, type } = request.query;
      // The three reads do not depend on one another and run together. `type` narrows only the
      // list; the two sums cover the user's whole commission history, so they stay the same across
      // tabs and pages.
      const [rows, earned, withdrawn] = await Promise.all([
        // type 1: withdrawals; 3: commission from the orders of promoted users; 0 and 2: every record
        listBills(db, {
          uid,
          category: 'brokerage',
          page,
          limit,
          ...(type === 1 ? { pm: 0 as const, types: ['extract'] } : type === 3 ? { pm: 1 as const, types: ['brokerage'] } : {}),
        }),
        sumBills(db, { uid, category: 'brokerage', pm: 1 }),
        sumBills(db, { uid, category: 'brokerage', pm: 0, types: ['extract'] }),
      ]);
      // Amounts are stored in cents and pass through `yuan` on the way out, the balance after each
      // record included.
      return ok({
        earned: yuan(earned),
        withdrawn: yuan(withdrawn),
        list: rows.map((b) => ({
          id: b.id,
          title: b.title,
          pm: b.pm,
          number: yuan(b.number),
          balance: yuan(b.balance),
          mark: b.mark,
          add_time: b.created_at,
        })),
      });
    },
  );

  // Moves commission into the user's spendable balance by writing two bills of the same size, one
  // out of `brokerage` and one into `now_money`.
  app.post<{ Body: { amount: number } }>(
    '/user/spread/extract',
    {
      ...auth,
      schema: { body: body({ amount: { type: 'number', minimum: 0.01, maximum: 1000000 } }, ['amount']) },
    },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      // Rounding absorbs floating-point noise: 0.29 * 100 is slightly under 29 and still becomes
      // 29 cents.
      const cents = Math.round(request.body.amount * 100);
      // Tells that noise from a real third decimal. 1.005 rounds to 100 cents but is about 0.5
      // away from it, so it is refused rather than silently changed.
      if (Math.abs(cents - request.body.amount * 100) > 1e-6)
        return sendError(reply, 400, '金额最多两位小数');
      try {
        // Withdrawal goes to the balance: no payout channel is connected, and the balance pays for services.
        await db.transaction().execute(async (trx) => {
          // Both bills use `trx`, so an error in either one undoes the pair; commission cannot
          // leave without arriving in the balance.
          await addBill(trx, {
            uid,
            category: 'brokerage',
            type: 'extract',
            pm: 0,
            title: '佣金提现到余额',
            number: cents,
          });
          await addBill(trx, {
            uid,
            category: 'now_money',
            type: 'brokerage',
            pm: 1,
            title: '佣金转入',
            number: cents,
          });
        });
      } catch (err) {
        // By now the transaction has been rolled back. Only a shortage of commission becomes a
        // message to the user; other errors go on to the app's error handling.
        if (err instanceof InsufficientFundsError) return sendError(reply, 400, '可提现佣金不足');
        throw err;
      }
      return ok({ amount: yuan(cents) }, '已提现到余额');
    },
  );

  /** A ranking's rows as the pages read them: place, masked name, avatar, and the ranked value. */
  const ranked = <R extends { uid: number; nickname: string; avatar: string }, V extends object>(rows: R[], me: number, value: (r: R) => V) =>
    rows.map((r, i) => ({ rank: i + 1, uid: r.uid, is_me: r.uid === me, nickname: maskName(r.nickname), avatar: avatarUrl(r.avatar), ...value(r) }));

  // Shared by both rankings. The default makes a request without `type` a weekly one, so
  // `rankSince` receives one of its two values.
  const rankQuery = {
    type: 'object',
    additionalProperties: false,
    properties: { type: { type: 'string', enum: ['week', 'month'], default: 'week' } },
  } as const;

  app.get<{ Querystring: { type: 'week' | 'month' } }>(
    '/rank/promoters',
    { ...auth, schema: { querystring: rankQuery } },
    async (request) => {
      const since = rankSince(request.query.type);
      // Joins each invited user `c` to the inviter `p` and counts per inviter, so people who
      // brought nobody in the period do not appear. A null `spread_time` fails the date test.
      // Equal counts are ordered by id and still get different places.
      const rows = await db
        .selectFrom('users as c')
        .innerJoin('users as p', 'p.id', 'c.spread_uid')
        .select((eb) => [
          'p.id as uid',
          'p.nickname as nickname',
          'p.avatar as avatar',
          eb.fn.countAll().as('n'),
        ])
        .where('c.spread_time', '>=', since)
        .where('p.closed_at', 'is', null)
        .groupBy(['p.id', 'p.nickname', 'p.avatar'])
        .orderBy(sql`count(*)`, 'desc')
        .orderBy('p.id')
        .limit(RANK_SIZE)
        .execute();
      // The place comes from the row's position, so the query's ordering is what makes `rank`
      // correct.
      return ok({ list: ranked(rows, sessionUser(request).uid, (r) => ({ spread_count: Number(r.n) })) });
    },
  );

  app.get<{ Querystring: { type: 'week' | 'month' } }>(
    '/rank/commission',
    { ...auth, schema: { querystring: rankQuery } },
    async (request) => {
      const since = rankSince(request.query.type);
      // Sums incoming commission only (`pm` 1), so withdrawing does not lower a user's place. The
      // join leaves out closed accounts.
      const rows = await db
        .selectFrom('user_bills as b')
        .innerJoin('users as u', 'u.id', 'b.uid')
        .select((eb) => [
          'u.id as uid',
          'u.nickname as nickname',
          'u.avatar as avatar',
          eb.fn.sum<number>('b.number').as('total'),
        ])
        .where('b.category', '=', 'brokerage')
        .where('b.pm', '=', 1)
        .where('b.created_at', '>=', since)
        .where('u.closed_at', 'is', null)
        .groupBy(['u.id', 'u.nickname', 'u.avatar'])
        .orderBy(sql`sum(b.number)`, 'desc')
        .orderBy('u.id')
        .limit(RANK_SIZE)
        .execute();
      // The sum may come back as text, depending on the driver, so it is made a number before
      // `yuan` formats it.
      return ok({ list: ranked(rows, sessionUser(request).uid, (r) => ({ brokerage_price: yuan(Number(r.total)) })) });
    },
  );
}
