/**
 * /api/user and /api/user/*: the user record and menus, profile, avatar, phone, password,
 * account closing, bills, points, daily check-in and messages. Every route acts on the
 * session's user only; ids in paths are looked up together with that user's id.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { envelope, ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { codeFailure } from './routes-auth.ts';
import { userMenus } from './menus.ts';
import {
  addBill,
  beijingDay,
  previousDay,
  endUserSessions,
  findUserById,
  findUserByPhone,
  listBills,
  nowIso,
  setPassword,
  sumBills,
  type AccountsDb,
} from './repository.ts';
import type { BillRow } from './schema.ts';
import { CODE, EMPTY_BODY, PASSWORD, PHONE, body, idParams, passwordProblem, query, NO_QUERY, type Page } from './schemas.ts';
import { getSessionUser, sessionUser, requireUser } from './session.ts';
import { consumeCode } from './sms.ts';
import { buildUserInfo, USER_INFO_SCHEMA, yuan, type UserInfoPart } from './user-info.ts';
import { hashPassword } from './secrets.ts';

/**
 * The limit applies after trimming; the route's schema allows a longer raw text so that
 * surrounding spaces do not count against the user.
 */
export const NICKNAME_MAX = 16;
/**
 * 2,097,152 bytes for the picture itself. The upload route's body limit is slightly higher, to
 * leave room for the multipart framing around a file of full size.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/** Public path of uploaded avatars (under the API prefix). */
export const AVATAR_PATH = '/api/uploads/avatars/';
/**
 * Must stay in step with the name built at upload: user id, dash, 8 random bytes as 16 hex digits,
 * then the extension from `sniffImage`. Serving and deleting both depend on it, and group 1 is the
 * key into `MIME`. A new picture type has to be added here, in `MIME` and in `sniffImage`.
 */
const AVATAR_NAME = /^[0-9]{1,10}-[0-9a-f]{16}\.(png|jpg|webp)$/;

/** The picture type by its first bytes; null for anything else (whatever the upload claims). */
export function sniffImage(b: Buffer): 'png' | 'jpg' | 'webp' | null {
  // The length is tested first, so an empty or truncated upload falls through to null.
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  // A RIFF container holds its size in bytes 4 to 7, which vary by file, so only the tags on
  // either side are compared. Latin-1 maps each byte to one character, so arbitrary data cannot
  // upset the comparison.
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

const MIME = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const;

/** Points of a check-in: 10 on the first day of a run, 2 more for each day in a row, 22 from the 7th on. */
export function signPoints(streakDay: number): number {
  // Day 1 gives 10 + 2 * 0 = 10, day 3 gives 14, and day 7 gives 22; day 30 is capped to 7 and
  // also gives 22. `streakDay` counts from 1.
  return 10 + 2 * (Math.min(streakDay, 7) - 1);
}

/**
 * One shape for balance bills and points records. Money goes from cents through `yuan`, points
 * become plain whole-number text, and both end up as strings because `billList` declares them so.
 */
function billView(b: BillRow) {
  const money = b.category !== 'integral';
  return {
    id: b.id,
    title: b.title,
    type: b.type,
    pm: b.pm,
    number: money ? yuan(b.number) : String(b.number),
    balance: money ? yuan(b.balance) : String(b.balance),
    mark: b.mark,
    add_time: b.created_at,
  };
}

/**
 * Fastify serialises replies by this schema, so a field added to `billView` must be added here too
 * or it is dropped from the items. Extra properties are allowed at the top level, which lets the
 * points route send its totals next to `list`.
 */
const billList = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          title: { type: 'string' },
          type: { type: 'string' },
          pm: { type: 'integer' },
          number: { type: 'string' },
          balance: { type: 'string' },
          mark: { type: 'string' },
          add_time: { type: 'string' },
        },
      },
    },
  },
  additionalProperties: true,
} as const;

/**
 * `uploadDir` is the folder on disk whose `avatars` subfolder is written, read and cleaned here,
 * while `urlBase` is put in front of stored avatar paths to form the address a client gets.
 */
export interface UserRouteOptions {
  db: AccountsDb;
  parts: UserInfoPart[];
  uploadDir: string;
  imageBase: string;
  urlBase: string;
}

export default async function userRoutes(app: FastifyInstance, opts: UserRouteOptions) {
  const { db, parts, uploadDir, imageBase, urlBase } = opts;
  const auth = { preHandler: requireUser };

  // The reply holds one user's private data, so it is marked `no-store`. The 401 covers a session
  // whose user record yields no info.
  app.get('/user', { ...auth, schema: { querystring: NO_QUERY, response: { 200: envelope(USER_INFO_SCHEMA) } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const info = await buildUserInfo(db, sessionUser(request).uid, parts, urlBase);
    if (!info) return sendError(reply, 401, '请先登录');
    return ok(info);
  });

  // Signed out too: the centre shows its menus before sign-in, with no counts.
  app.get('/user/menu', { schema: { querystring: NO_QUERY } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Looks the session up without demanding one, unlike `requireUser`; no session leaves `info`
    // undefined and the menus are still built.
    const me = await getSessionUser(request);
    const info = me ? await buildUserInfo(db, me.uid, parts, urlBase) : undefined;
    return ok(userMenus(info, imageBase));
  });

  app.put<{ Body: { nickname: string } }>(
    '/user/profile',
    { ...auth, schema: { body: body({ nickname: { type: 'string', minLength: 1, maxLength: 64 } }, ['nickname']) } },
    async (request, reply) => {
      // Trimming comes before the checks because a name of spaces alone passes the schema's
      // minimum length. The trimmed text is also what gets stored.
      const nickname = request.body.nickname.trim();
      if (!nickname) return sendError(reply, 400, '昵称不能为空');
      // Counted in characters as the user sees them, not UTF-16 units.
      if ([...nickname].length > NICKNAME_MAX) return sendError(reply, 400, `昵称最多 ${NICKNAME_MAX} 个字`);
      // Refuses control characters such as line breaks and tabs, and angle brackets, anywhere in
      // the name.
      if (/[\p{Cc}<>]/u.test(nickname)) return sendError(reply, 400, '昵称含有不能使用的字符');
      await db.updateTable('users').set({ nickname }).where('id', '=', sessionUser(request).uid).execute();
      return ok({ nickname }, '修改成功');
    },
  );

  // Order matters here: the new file is on disk before the user row names it, and the old file
  // goes only after the row has moved on. A failure part-way leaves at worst an unused file, not a
  // row pointing at nothing.
  app.post('/user/avatar', { ...auth, bodyLimit: AVATAR_MAX_BYTES + 64 * 1024 }, async (request, reply) => {
    if (!request.isMultipart()) return sendError(reply, 400, '请以 multipart/form-data 上传图片（字段 file）');
    let buf: Buffer;
    try {
      // Accepts one file and no other form fields. A file over the limit makes the read throw,
      // which the catch below turns into a message about size.
      const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 2 } });
      if (!part) return sendError(reply, 400, '没有收到图片');
      buf = await part.toBuffer();
    } catch (err: any) {
      if (err?.code === 'FST_REQ_FILE_TOO_LARGE' || err?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 400, '图片不能超过 2 MB');
      // Other faults in the request, such as malformed multipart data, become a 400. Errors
      // without a client status are rethrown so that a server fault is not blamed on the upload.
      if (typeof err?.statusCode === 'number' && err.statusCode < 500) return sendError(reply, 400, '上传内容有误');
      throw err;
    }
    // The bytes alone decide the type; the uploaded file name and declared content type are not
    // consulted. The result also becomes the stored extension, which later sets the content type
    // when the picture is served.
    const kind = sniffImage(buf);
    if (!kind) return sendError(reply, 400, '只能上传 PNG、JPEG 或 WebP 图片');
    const { uid } = sessionUser(request);
    // For user 42 this looks like `42-0123456789abcdef.png`. Each upload gets a fresh name, which
    // the long caching of served pictures depends on.
    const name = `${uid}-${randomBytes(8).toString('hex')}.${kind}`;
    await mkdir(join(uploadDir, 'avatars'), { recursive: true });
    // With `wx` the write fails if the name already exists, so no existing picture is overwritten.
    await writeFile(join(uploadDir, 'avatars', name), buf, { flag: 'wx' });
    // Must be read before the update, as the row then loses the old picture's path.
    const before = await findUserById(db, uid);
    const avatar = AVATAR_PATH + name;
    await db.updateTable('users').set({ avatar }).where('id', '=', uid).execute();
    // Only a path under `AVATAR_PATH` can be one of our files. The rest of it must also match the
    // name pattern before it is joined to the folder and deleted.
    const old = before?.avatar.startsWith(AVATAR_PATH) ? before.avatar.slice(AVATAR_PATH.length) : '';
    // The new picture is already saved, so a failed clean-up, for instance when the old file is
    // gone, does not fail the request.
    if (AVATAR_NAME.test(old)) await unlink(join(uploadDir, 'avatars', old)).catch(() => undefined);
    return ok({ url: urlBase + avatar }, '头像已更新');
  });

  // Needs no session, so a picture's address works for signed-out visitors too. The longest name
  // the pattern admits is 32 characters, which fits the schema's limit of 40.
  app.get<{ Params: { name: string } }>(
    '/uploads/avatars/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const { name } = request.params;
      // The pattern admits only names this service made, so no path can leave the folder.
      const m = AVATAR_NAME.exec(name);
      if (!m) return sendError(reply, 404, '没有这张图片');
      let data: Buffer;
      try {
        data = await readFile(join(uploadDir, 'avatars', name));
      } catch {
        return sendError(reply, 404, '没有这张图片');
      }
      // The content type follows the extension, and `nosniff` keeps browsers from guessing another
      // one. Caching for 31,536,000 seconds (365 days) as immutable works because a changed avatar
      // gets a new address.
      return reply
        .type(MIME[m[1] as keyof typeof MIME])
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(data);
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/user/phone',
    { ...auth, schema: { body: body({ phone: PHONE, code: CODE }, ['phone', 'code']) } },
    async (request, reply) => {
      const { uid } = sessionUser(request);
      const { phone, code } = request.body;
      const me = await findUserById(db, uid);
      // This and the next check come before the code is consumed, so a request that cannot succeed
      // does not use up the user's code.
      if (me?.phone === phone) return sendError(reply, 400, '这已是您绑定的手机号');
      if (await findUserByPhone(db, phone)) return sendError(reply, 400, '该手机号已绑定其他账号');
      try {
        // The code is checked against the new number, not the bound one, so the user must be able
        // to read messages sent there.
        await consumeCode(db, phone, 'bind', code);
      } catch (err) {
        return codeFailure(reply, err);
      }
      try {
        // The lookup above and this update are separate steps, so another account may take the
        // number between them; a failed update gets the same answer as the lookup.
        await db.updateTable('users').set({ phone }).where('id', '=', uid).execute();
      } catch {
        return sendError(reply, 400, '该手机号已绑定其他账号');
      }
      // `me` was read before the update, so it still tells a replaced number from a first binding.
      return ok({ phone }, me?.phone ? '手机号已更换' : '绑定成功');
    },
  );

  app.post<{ Body: { code: string; password: string } }>(
    '/user/password',
    { ...auth, schema: { body: body({ code: CODE, password: PASSWORD }, ['code', 'password']) } },
    async (request, reply) => {
      const { uid, sid } = sessionUser(request);
      // Checked ahead of the code, so a password that breaks the rules can be corrected and sent
      // again with the same code.
      const bad = passwordProblem(request.body.password);
      if (bad) return sendError(reply, 400, bad);
      const me = await findUserById(db, uid);
      if (!me?.phone) return sendError(reply, 400, '请先绑定手机号');
      try {
        // The number comes from the user's record, not from the request, so a code sent to some
        // other phone does not work here.
        await consumeCode(db, me.phone, 'reset', request.body.code);
      } catch (err) {
        return codeFailure(reply, err);
      }
      // The hash is computed with a fresh salt, and the two must be stored together, since
      // checking a password later needs both. Passing `sid` below spares the session making the
      // change.
      const { hash, salt } = await hashPassword(request.body.password);
      await setPassword(db, uid, hash, salt);
      // A changed password signs out every other device.
      await endUserSessions(db, uid, sid);
      return ok(null, '密码已修改');
    },
  );

  app.post<{ Body: { code: string } }>('/user/close', { ...auth, schema: { body: body({ code: CODE }, ['code']) } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    // Read before anything is cleared: the old phone goes into `closed_phone`, and the avatar path
    // is needed for the file clean-up after the row has been blanked.
    const me = await findUserById(db, uid);
    if (!me) return sendError(reply, 401, '请先登录');
    if (me.phone) {
      try {
        await consumeCode(db, me.phone, 'close', request.body.code);
      } catch (err) {
        return codeFailure(reply, err);
      }
    }
    // Clearing the row, deleting addresses and messages, and ending sessions succeed or fail as
    // one, so an account cannot be left half closed.
    await db.transaction().execute(async (trx) => {
      // Bills and orders stay for the operator's books; the number is freed for a new sign-up.
      await trx
        .updateTable('users')
        .set({ closed_at: nowIso(), closed_phone: me.phone, phone: null, password_hash: null, password_salt: null, avatar: '' })
        .where('id', '=', uid)
        .execute();
      await trx.deleteFrom('user_addresses').where('uid', '=', uid).execute();
      await trx.deleteFrom('user_messages').where('uid', '=', uid).execute();
      // Called without a session to spare, unlike the password change, so the device that asked
      // for the closing is signed out as well.
      await endUserSessions(trx, uid);
    });
    // The file is removed only after the commit, because a deleted file could not be restored by a
    // rollback.
    const old = me.avatar.startsWith(AVATAR_PATH) ? me.avatar.slice(AVATAR_PATH.length) : '';
    if (AVATAR_NAME.test(old)) await unlink(join(uploadDir, 'avatars', old)).catch(() => undefined);
    return ok(null, '账号已注销');
  });

  app.get<{ Querystring: Page & { type: number } }>(
    '/user/bills',
    { ...auth, schema: { querystring: query({ type: { type: 'integer', enum: [0, 1, 2], default: 0 } }), response: { 200: envelope(billList) } } },
    async (request) => {
      const { uid } = sessionUser(request);
      const { page, limit, type } = request.query;
      // Type 1 shows money out and type 2 only recharges. Other incoming records, such as
      // commission moved to the balance, appear under type 0 alone.
      const filter = type === 1 ? { pm: 0 as const } : type === 2 ? { pm: 1 as const, types: ['recharge'] } : {};
      const rows = await listBills(db, { uid, category: 'now_money', page, limit, ...filter });
      return ok({ list: rows.map(billView) });
    },
  );

  app.get<{ Querystring: Page }>('/user/integral', { ...auth, schema: { querystring: query(), response: { 200: envelope(billList) } } }, async (request) => {
    const { uid } = sessionUser(request);
    const { page, limit } = request.query;
    const me = await findUserById(db, uid);
    // The list is one page, while the two sums span all points records. They are sent as plain
    // numbers, as points have no cents to convert.
    const [rows, earned, spent] = await Promise.all([
      listBills(db, { uid, category: 'integral', page, limit }),
      sumBills(db, { uid, category: 'integral', pm: 1 }),
      sumBills(db, { uid, category: 'integral', pm: 0 }),
    ]);
    return ok({ integral: Number(me?.points ?? 0), earned, spent, list: rows.map(billView) });
  });

  // Works out the check-in state from the stored days on each call, so there is no streak counter
  // to keep in step. The GET route shows it, and the POST route calls it before and after writing.
  const signState = async (uid: number) => {
    const rows = await db.selectFrom('user_signs').select(['day', 'points']).where('uid', '=', uid).orderBy('day', 'desc').limit(40).execute();
    const today = beijingDay();
    let streak = 0;
    // A run counts back from today, or from yesterday while today is not yet checked in.
    let expect = rows[0]?.day === today ? today : previousDay(today);
    // Rows run from the newest day back, and the first gap ends the run. With today the 5th and
    // check-ins on the 4th, 3rd and 1st, counting starts at the 4th, reaches 2 and stops at the
    // 1st.
    for (const r of rows) {
      if (r.day !== expect) break;
      streak++;
      expect = previousDay(expect);
    }
    // Counted separately because `rows` is cut off by its limit and cannot give the lifetime
    // total.
    const totalRow = await db
      .selectFrom('user_signs')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('uid', '=', uid)
      .executeTakeFirst();
    const signedToday = rows[0]?.day === today;
    // `next_points` is for the next check-in still to come: today's if it is open, otherwise
    // tomorrow's. With a streak of 2 it is `signPoints(3)`, which is 14.
    return {
      signed_today: signedToday,
      streak,
      total_days: Number(totalRow?.n ?? 0),
      next_points: signPoints(streak + 1),
      recent: rows.slice(0, 7).map((r) => ({ day: r.day, points: r.points })),
    };
  };

  app.get('/user/sign', { ...auth, schema: { querystring: NO_QUERY } }, async (request) => {
    const { uid } = sessionUser(request);
    const me = await findUserById(db, uid);
    return ok({ ...(await signState(uid)), integral: Number(me?.points ?? 0) });
  });

  app.post('/user/sign', { ...auth, schema: { querystring: NO_QUERY, body: EMPTY_BODY } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    const state = await signState(uid);
    if (state.signed_today) return sendError(reply, 400, '今天已经签到过了');
    // Today is known to be open here, so the streak ends yesterday and today is day streak + 1 of
    // the run. After a missed day the streak is 0 and the points return to 10.
    const points = signPoints(state.streak + 1);
    const day = beijingDay();
    try {
      // The check-in and its points are stored together. The insert comes first, so a duplicate
      // day fails before any points are added, and a failing bill takes the check-in back with it.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('user_signs').values({ uid, day, points, created_at: nowIso() }).execute();
        await addBill(trx, { uid, category: 'integral', type: 'sign', pm: 1, title: '每日签到', number: points, mark: `连续签到第 ${state.streak + 1} 天` });
      });
    } catch (err) {
      // The unique (uid, day) key: a second tap raced the first.
      const again = await signState(uid);
      // Re-reading the state separates the two cases: if today is now signed, the other request
      // won and the user gets the usual message; otherwise the error was something else and is
      // rethrown.
      if (again.signed_today) return sendError(reply, 400, '今天已经签到过了');
      throw err;
    }
    // The state is computed again after the commit, so the streak and total returned already
    // include today.
    return ok({ points, ...(await signState(uid)) }, `签到成功，获得 ${points} 积分`);
  });

  app.get<{ Querystring: Page }>('/user/messages', { ...auth, schema: { querystring: query() } }, async (request) => {
    const { uid } = sessionUser(request);
    const { page, limit } = request.query;
    // The id settles the order of messages created at the same moment, so pages neither repeat nor
    // skip them.
    const list = await db
      .selectFrom('user_messages')
      .select(['id', 'title', 'content', 'is_read', 'created_at'])
      .where('uid', '=', uid)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    // The database keeps `is_read` as 0 or 1, and clients get a boolean. The time is repeated as
    // `add_time`, the name the bill lists use.
    return ok({ list: list.map((m) => ({ ...m, is_read: Boolean(m.is_read), add_time: m.created_at })) });
  });

  app.get<{ Params: { id: number } }>('/user/messages/:id', { ...auth, schema: { params: idParams } }, async (request, reply) => {
    const { uid } = sessionUser(request);
    // Filtering on the user as well as the id gives someone else's message the same 404 as one
    // that does not exist.
    const m = await db.selectFrom('user_messages').selectAll().where('id', '=', request.params.id).where('uid', '=', uid).executeTakeFirst();
    if (!m) return sendError(reply, 404, '没有这条消息');
    // Opening a message marks it read, and the write is skipped on later visits. `m` still holds
    // the old value, which is why the reply states `true` itself.
    if (!m.is_read) await db.updateTable('user_messages').set({ is_read: 1 }).where('id', '=', m.id).where('uid', '=', uid).execute();
    return ok({ id: m.id, title: m.title, content: m.content, is_read: true, add_time: m.created_at });
  });

  app.post('/user/messages/read-all', { ...auth, schema: { querystring: NO_QUERY, body: EMPTY_BODY } }, async (request) => {
    // Touches only unread rows, so repeating the call changes nothing and still succeeds.
    await db.updateTable('user_messages').set({ is_read: 1 }).where('uid', '=', sessionUser(request).uid).where('is_read', '=', 0).execute();
    return ok(null, '已全部标为已读');
  });

}
