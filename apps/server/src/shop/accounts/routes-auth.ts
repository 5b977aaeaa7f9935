/**
 * /api/auth/*: the human check, text-message codes, sign-up, sign-in by password or code, and
 * sign-out.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { envelope, ok } from '../../context.ts';
import { sendError } from '../../errors.ts';
import { answerPuzzle, createPuzzle } from './human-check.ts';
import { createUser, endUserSessions, findUserById, findUserByPhone, setPassword, type AccountsDb } from './repository.ts';
import type { CodePurpose } from './schema.ts';
import { CODE, EMPTY_BODY, PASSWORD, PHONE, UID, body, passwordProblem } from './schemas.ts';
import { endRequestSession, getSessionUser, openSession, requireUser } from './session.ts';
import { CodeError, consumeCode, devOutboxSender, issueCode, SendError, type SmsSender } from './sms.ts';
import { ClientWindow } from '../../limits/client-window.ts';
import { spendPass } from './human-check.ts';
import { hashPassword, newToken, verifyPassword } from './secrets.ts';

/** Wrong passwords in a row before the account's password sign-in pauses. */
export const PASSWORD_TRIES = 5;
export const LOCK_MS = 15 * 60_000;
/** Codes one client address may have sent in an hour, whatever the numbers. */
export const SENDS_PER_IP_HOUR = 20;
/** Puzzles one client address may ask for in ten minutes (each costs tens of ms to draw). */
export const PUZZLES_PER_IP_10_MIN = 60;

const sessionAnswer = {
  type: 'object',
  properties: { token: { type: 'string' }, uid: { type: 'integer' }, expires_time: { type: 'number' }, is_new: { type: 'boolean' } },
} as const;

export function codeFailure(reply: FastifyReply, err: unknown) {
  if (err instanceof CodeError) return sendError(reply, err.statusCode, err.message);
  throw err;
}

/** The referrer of a share link; an id that names nobody is dropped by `createUser`. */
const SPID = UID;

export default async function authRoutes(app: FastifyInstance, opts: { db: AccountsDb; sender: SmsSender }) {
  const { db, sender } = opts;
  // Only a real gateway sends (and bills) messages; the development outbox keeps them on this machine.
  const ipSends = sender === devOutboxSender ? null : new ClientWindow(db, 'sms-ip', SENDS_PER_IP_HOUR, 3600e3);
  // Drawing a puzzle takes the process tens of milliseconds, and anyone may ask for one: in
  // production one client must not be able to keep the service busy drawing them.
  const ipPuzzles = sender === devOutboxSender ? null : new ClientWindow(db, 'puzzle-ip', PUZZLES_PER_IP_10_MIN, 600e3);
  // Wrong passwords count per number and client address: a guesser pauses itself, never the
  // number's owner on another connection.
  const passwordTries = new ClientWindow(db, 'password', PASSWORD_TRIES, LOCK_MS);
  // Numbers without an account, or without a password, are checked against this stand-in, so
  // every answer takes one password check's time.
  const standIn = hashPassword(newToken());

  app.get('/auth/human-check', { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const taken = ipPuzzles && (await ipPuzzles.take(request.ip));
    if (taken && !taken.ok) return sendError(reply, 429, `请求太频繁，请 ${Math.ceil(taken.waitS / 60)} 分钟后再试`);
    return ok(await createPuzzle(db));
  });

  app.post<{ Body: { token: string; x: number } }>(
    '/auth/human-check',
    {
      schema: {
        body: body({ token: { type: 'string', minLength: 20, maxLength: 200 }, x: { type: 'number', minimum: -50, maximum: 400 } }, ['token', 'x']),
      },
    },
    async (request, reply) => {
      const pass = await answerPuzzle(db, request.body.token, request.body.x);
      if (!pass) return sendError(reply, 400, '验证未通过，请重试');
      return ok({ pass }, '验证通过');
    },
  );

  app.post<{ Body: { phone?: string; type: CodePurpose; pass: string } }>(
    '/auth/sms-code',
    {
      schema: {
        body: body(
          {
            phone: PHONE,
            type: { type: 'string', enum: ['login', 'register', 'bind', 'reset', 'close', 'forgot'] },
            pass: { type: 'string', minLength: 20, maxLength: 200 },
          },
          ['type', 'pass'],
        ),
      },
    },
    async (request, reply) => {
      const { type } = request.body;
      let phone = request.body.phone;
      if (type === 'bind' || type === 'reset' || type === 'close') {
        const me = await getSessionUser(request);
        if (!me) return sendError(reply, 401, '请先登录');
        if (type !== 'bind') {
          // Codes that confirm a change of the account go to the number it is bound to, not to one the caller names.
          const u = await findUserById(db, me.uid);
          if (!u?.phone) return sendError(reply, 400, '请先绑定手机号');
          phone = u.phone;
        } else if (!phone) return sendError(reply, 400, '请填写手机号');
        else if (await findUserByPhone(db, phone)) return sendError(reply, 400, '该手机号已绑定其他账号');
      } else if (!phone) return sendError(reply, 400, '请填写手机号');
      // A sign-up code goes to a number that has an account as well: only the one holding that phone
      // learns, on using it, that the number is taken.
      // A number without an account gets the same answer but no text, so the form tells nobody which numbers have one.
      const silent = type === 'forgot' && !(await findUserByPhone(db, phone));
      const taken = ipSends && (await ipSends.take(request.ip));
      if (taken && !taken.ok) return sendError(reply, 429, `获取验证码太频繁，请 ${Math.ceil(taken.waitS / 60)} 分钟后再试`);
      try {
        if (!(await spendPass(db, request.body.pass))) {
          await ipSends?.giveBack(request.ip);
          return sendError(reply, 400, '请先完成滑块验证');
        }
        if (!silent) await issueCode(db, sender, phone, type);
      } catch (err) {
        await ipSends?.giveBack(request.ip);
        if (err instanceof SendError) {
          request.log.error({ sender: sender.name, reason: err.message }, 'text message not sent');
          return sendError(reply, 503, '短信发送失败，请稍后再试');
        }
        return codeFailure(reply, err);
      }
      return ok({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` }, '验证码已发送');
    },
  );

  /** 忘记密码: a code of type `forgot` sent to the number sets a new password and ends every session of it. */
  app.post<{ Body: { phone: string; code: string; password: string } }>(
    '/auth/password/reset',
    { schema: { body: body({ phone: PHONE, code: CODE, password: PASSWORD }, ['phone', 'code', 'password']) } },
    async (request, reply) => {
      const { phone, code, password } = request.body;
      const bad = passwordProblem(password);
      if (bad) return sendError(reply, 400, bad);
      try {
        await consumeCode(db, phone, 'forgot', code);
      } catch (err) {
        return codeFailure(reply, err);
      }
      const user = await findUserByPhone(db, phone);
      if (!user) return sendError(reply, 400, '验证码错误或已过期');
      const { hash, salt } = await hashPassword(password);
      await setPassword(db, user.id, hash, salt);
      await endUserSessions(db, user.id);
      return ok(null, '密码已重置，请用新密码登录');
    },
  );

  app.post<{ Body: { phone: string; code: string; password: string; spid?: number } }>(
    '/auth/register',
    { schema: { body: body({ phone: PHONE, code: CODE, password: PASSWORD, spid: SPID }, ['phone', 'code', 'password']), response: { 200: envelope(sessionAnswer) } } },
    async (request, reply) => {
      const { phone, code, password, spid } = request.body;
      const bad = passwordProblem(password);
      if (bad) return sendError(reply, 400, bad);
      // The code is checked first, so that only the holder of the phone learns whether it has an account.
      try {
        await consumeCode(db, phone, 'register', code);
      } catch (err) {
        return codeFailure(reply, err);
      }
      if (await findUserByPhone(db, phone)) return sendError(reply, 400, '该手机号已注册，请直接登录');
      const { hash, salt } = await hashPassword(password);
      const user = await createUserOnce(db, phone, spid, hash, salt);
      if (!user) return sendError(reply, 400, '该手机号已注册，请直接登录');
      return ok({ ...(await openSession(db, user.id)), uid: user.id, is_new: true }, '注册成功');
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/auth/login',
    { schema: { body: body({ phone: PHONE, password: { type: 'string', minLength: 1, maxLength: 64 } }, ['phone', 'password']), response: { 200: envelope(sessionAnswer) } } },
    async (request, reply) => {
      const { phone, password } = request.body;
      const subject = `${phone}:${request.ip}`;
      // Each try is counted before the password is checked, in one upsert, so guesses sent all
      // at once cannot each read the same count and get past the pause.
      const tried = await passwordTries.take(subject);
      const paused = () => sendError(reply, 429, `密码错误次数过多，请 ${Math.ceil(tried.waitS / 60)} 分钟后再试，或使用验证码登录`);
      if (!tried.ok) return paused();
      const user = await findUserByPhone(db, phone);
      const fallback = await standIn;
      const hash = user?.password_hash || fallback.hash;
      const salt = user?.password_hash ? (user.password_salt ?? fallback.salt) : fallback.salt;
      const right = (await verifyPassword(password, hash, salt)) && !!user?.password_hash;
      if (!user || !right) {
        if (tried.count >= PASSWORD_TRIES) return paused();
        return sendError(reply, 400, `手机号或密码错误，还可尝试 ${PASSWORD_TRIES - tried.count} 次`);
      }
      await passwordTries.clear(subject);
      return ok({ ...(await openSession(db, user.id)), uid: user.id, is_new: false }, '登录成功');
    },
  );

  app.post<{ Body: { phone: string; code: string; spid?: number } }>(
    '/auth/login/code',
    { schema: { body: body({ phone: PHONE, code: CODE, spid: SPID }, ['phone', 'code']), response: { 200: envelope(sessionAnswer) } } },
    async (request, reply) => {
      const { phone, code, spid } = request.body;
      try {
        await consumeCode(db, phone, 'login', code);
      } catch (err) {
        return codeFailure(reply, err);
      }
      // A number that has no account yet signs up by signing in.
      let user = await findUserByPhone(db, phone);
      const isNew = !user;
      user ??= (await createUserOnce(db, phone, spid)) ?? undefined;
      user ??= await findUserByPhone(db, phone);
      if (!user) return sendError(reply, 400, '登录失败，请重试');
      // The owner proved the number: wrong passwords tried on it from anywhere are forgotten.
      await passwordTries.clearPrefix(`${phone}:`);
      return ok({ ...(await openSession(db, user.id)), uid: user.id, is_new: isNew }, isNew ? '注册成功' : '登录成功');
    },
  );

  app.post('/auth/logout', { preHandler: requireUser, schema: { body: EMPTY_BODY } }, async (request) => {
    await endRequestSession(request);
    return ok(null, '已退出登录');
  });
}

/** Creates the account, or returns null when the number was taken in the meantime (unique phone). */
async function createUserOnce(db: AccountsDb, phone: string, spid: number | undefined, hash?: string, salt?: string) {
  try {
    return await createUser(db, { phone, spreadUid: spid, passwordHash: hash, passwordSalt: salt });
  } catch (err) {
    if (await findUserByPhone(db, phone)) return null;
    throw err;
  }
}
