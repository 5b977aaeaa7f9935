/** The user's addresses: list, add, change, remove, make default. Each id is looked up with the user's id. */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { sql, type Transaction } from 'kysely';
import { nowIso, type AccountsDb } from './repository.ts';
import type { AccountTables } from './schema.ts';
import { EMPTY_BODY, PHONE, body, idParams, NO_QUERY } from './schemas.ts';
import { requireUser, sessionUser } from './session.ts';

/**
 * Counted per user. With 19 addresses saved one more fits; with 20 the add route answers 400.
 */
export const ADDRESS_MAX = 20;

const fields = {
  real_name: { type: 'string', minLength: 1, maxLength: 32 },
  phone: PHONE,
  province: { type: 'string', minLength: 1, maxLength: 32 },
  city: { type: 'string', minLength: 1, maxLength: 32 },
  district: { type: 'string', maxLength: 32 },
  detail: { type: 'string', minLength: 1, maxLength: 200 },
  is_default: { type: 'boolean' },
};
/**
 * Adding and changing share this list, so a PUT carries the whole address and not just the changed
 * fields. `district` may be left out and is then stored as an empty string.
 */
const required = ['real_name', 'phone', 'province', 'city', 'detail'];

interface AddressBody {
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district?: string;
  detail: string;
  is_default?: boolean;
}

export default async function addressRoutes(app: FastifyInstance, opts: { db: AccountsDb }) {
  const { db } = opts;
  const auth = { preHandler: requireUser };
  // The column holds 0 or 1, while clients get a boolean.
  const view = (a: any) => ({ ...a, is_default: Boolean(a.is_default) });

  app.get('/user/addresses', { ...auth, schema: { querystring: NO_QUERY } }, async (request) => {
    // The default address comes first, then the newest by id.
    const list = await db
      .selectFrom('user_addresses')
      .select(['id', 'real_name', 'phone', 'province', 'city', 'district', 'detail', 'is_default'])
      .where('uid', '=', sessionUser(request).uid)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok({ list: list.map(view) });
  });

  app.get<{ Params: { id: number } }>('/user/addresses/:id', { ...auth, schema: { params: idParams } }, async (request, reply) => {
    const a = await db
      .selectFrom('user_addresses')
      .select(['id', 'real_name', 'phone', 'province', 'city', 'district', 'detail', 'is_default'])
      .where('id', '=', request.params.id)
      .where('uid', '=', sessionUser(request).uid)
      .executeTakeFirst();
    if (!a) return sendError(reply, 404, '没有这个地址');
    return ok(view(a));
  });

  app.post<{ Body: AddressBody }>('/user/addresses', { ...auth, schema: { body: body(fields, required) } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    const b = request.body;
    // Count, clearing and insert share one lock. Without it, two adds that both count 19 would
    // both insert and leave 21 addresses, and two first addresses could both become the default.
    const row = await inUserLock(db, uid, async (trx) => {
      const n = await trx
        .selectFrom('user_addresses')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .executeTakeFirst();
      const count = Number(n?.n ?? 0);
      // Returning null ends the transaction with no address changed; the 400 is sent after it.
      if (count >= ADDRESS_MAX) return null;
      // A user's first address becomes the default whatever the request says.
      const makeDefault = b.is_default || count === 0;
      // The old mark is cleared before the new row goes in, so the insert leaves a single default.
      if (makeDefault) await trx.updateTable('user_addresses').set({ is_default: 0 }).where('uid', '=', uid).execute();
      return trx
        .insertInto('user_addresses')
        .values({ uid, real_name: b.real_name.trim(), phone: b.phone, province: b.province, city: b.city, district: b.district ?? '', detail: b.detail.trim(), is_default: makeDefault ? 1 : 0, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    if (!row) return sendError(reply, 400, `最多保存 ${ADDRESS_MAX} 个地址`);
    return ok({ id: row.id }, '地址已保存');
  });

  app.put<{ Params: { id: number }; Body: AddressBody }>(
    '/user/addresses/:id',
    { ...auth, schema: { params: idParams, body: body(fields, required) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const b = request.body;
      const done = await inUserLock(db, uid, async (trx) => {
        // Runs only when this address is to become the default. A false or absent `is_default`
        // leaves the marks as they are, so a PUT cannot take the default away from an address.
        if (b.is_default) await trx.updateTable('user_addresses').set({ is_default: 0 }).where('uid', '=', uid).execute();
        const r = await trx
          .updateTable('user_addresses')
          .set({
            real_name: b.real_name.trim(),
            phone: b.phone,
            province: b.province,
            city: b.city,
            district: b.district ?? '',
            detail: b.detail.trim(),
            ...(b.is_default ? { is_default: 1 } : {}),
          })
          .where('id', '=', request.params.id)
          .where('uid', '=', uid)
          .executeTakeFirst();
        // Throwing, not returning false, rolls the transaction back. The step above may already
        // have cleared the user's default, and a wrong id must not cost them that mark.
        if (Number(r.numUpdatedRows) !== 1) throw new NotMine();
        return true;
      }).catch((e) => {
        // Only the unknown id turns into a 404; other errors, such as a failed query, go on to the
        // error handler.
        if (e instanceof NotMine) return false;
        throw e;
      });
      if (!done) return sendError(reply, 404, '没有这个地址');
      return ok({ id: request.params.id }, '地址已保存');
    },
  );

  app.post<{ Params: { id: number } }>('/user/addresses/:id/default', { ...auth, schema: { params: idParams, body: EMPTY_BODY } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    // Looked up before any mark is cleared, so an id that is unknown or belongs to another user
    // gets a 404 and changes nothing.
    const mine = await db.selectFrom('user_addresses').select('id').where('id', '=', request.params.id).where('uid', '=', uid).executeTakeFirst();
    if (!mine) return sendError(reply, 404, '没有这个地址');
    await inUserLock(db, uid, async (trx) => {
      // Clear first, then set: in the other order the clearing would also wipe the new mark.
      await trx.updateTable('user_addresses').set({ is_default: 0 }).where('uid', '=', uid).execute();
      await trx.updateTable('user_addresses').set({ is_default: 1 }).where('id', '=', mine.id).where('uid', '=', uid).execute();
    });
    return ok(null, '已设为默认地址');
  });

  app.delete<{ Params: { id: number } }>('/user/addresses/:id', { ...auth, schema: { params: idParams } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    // The `uid` condition makes another user's address count as missing, so the answer is the same
    // 404 and does not reveal that the id exists.
    const r = await db.deleteFrom('user_addresses').where('id', '=', request.params.id).where('uid', '=', uid).executeTakeFirst();
    if (Number(r.numDeletedRows) !== 1) return sendError(reply, 404, '没有这个地址');
    return ok(null, '地址已删除');
  });
}

/**
 * Carries "no such address for this user" out of the transaction callback in the PUT route, where
 * it becomes a 404.
 */
class NotMine extends Error {}

/**
 * Runs `work` in a transaction that first takes the user's row with a no-op write: one user's
 * address changes run one after another (the count and the single default are read inside the
 * lock), and on SQLite the write lock is the first thing taken, so no read lock is upgraded.
 */
function inUserLock<T>(db: AccountsDb, uid: number, work: (trx: Transaction<AccountTables>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    // Setting `balance` to itself keeps the amount but takes the write lock, which is held until
    // the transaction ends. It has to come before `work`, whose reads are only reliable once other
    // changes for this user are waiting. A new route that touches the count or the default mark
    // needs to go through here too.
    await trx.updateTable('users').set({ balance: sql`balance` }).where('id', '=', uid).execute();
    return work(trx);
  });
}
