/*
 * Drives the account routes with injected requests on each database target, and reads the tables
 * directly where an answer alone cannot prove a rule. The tests of one target share an app and a
 * database, so they mostly begin with a fresh number, sign it up and act with the token they get
 * back. Where time would have to pass, stored rows are changed instead of waiting. The suites
 * after that build apps of their own for other settings: senders that must be refused, a webhook
 * gateway played by a local server, and a log captured in memory.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import nodeCrypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { build } from '../../app.ts';
import { loggerOptions } from '../../logging.ts';
import { adminHeaders, TARGETS, testDb, type TestDb } from '../../testing/build-app.ts';
import { addBill, InsufficientFundsError } from './repository.ts';
import { bearer, dbOf, forgetLastSend, outboxCode, requestCode, sendCode, signUp, solvePuzzle } from './test-helpers.ts';
import { sha256Hex } from './secrets.ts';
import { SENDS_PER_DAY } from './sms.ts';
import { PUZZLES_PER_IP_10_MIN, SENDS_PER_IP_HOUR } from './routes-auth.ts';

const FIXTURES = fileURLToPath(new URL('../../testing/fixtures/content', import.meta.url));

/**
 * Counts on across the database targets too. The first number is 10,000,000 + 1 × 7919 = 10007919,
 * which gives 13910007919. The numbers stay distinct as long as the sequence times 7919 is below
 * 90,000,000, because the sum then keeps its eight digits and slice cuts nothing off.
 */
let phoneSeq = 0;
/** A fresh number per test, so limits of one test never touch another. */
const newPhone = () => `139${String(10_000_000 + ++phoneSeq * 7919).slice(-8)}`;

/**
 * Builds a form-data body with a single file part by hand. The blank line after the part's headers
 * and the closing boundary with its two extra dashes are what a parser needs to find where the
 * file starts and ends. The data stays a Buffer throughout, so binary bytes are not changed by a
 * text encoding. `type` is merely what the client claims about the file.
 */
function multipart(name: string, filename: string, data: Buffer, type = 'application/octet-stream') {
  const boundary = '----tolvane-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
/** The bytes of a PNG data: URL, and the picture size from its header. */
function pngOf(url: string): { bytes: Buffer; width: number; height: number } {
  // The pattern must match the whole string, so anything before or after the base64 text is
  // refused. The error quotes just 40 characters, because a picture's data URL is very long.
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/.exec(url);
  if (!m) throw new Error(`not a PNG data URL: ${url.slice(0, 40)}`);
  const bytes = Buffer.from(m[1], 'base64');
  // A PNG opens with eight signature bytes, then comes the IHDR chunk: its length at 8, its name
  // at 12, the width at 16 and the height at 20, both big-endian. The two size reads mean
  // something only once the signature and the chunk name have been confirmed.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { bytes, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The PNG signature followed by 64 filler bytes, 72 in all. It is enough for a check of the
 * leading bytes but is not a picture that could be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

describe.each(TARGETS)('accounts on %s', (target) => {
  let t: TestDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    t = testDb(target);
    app = await t.app({ contentDir: FIXTURES });
  });
  afterAll(async () => t.dispose());

  // Reads the caller's own record. Many tests use just the status: 200 means the session is alive,
  // 401 that it has ended.
  const me = (token: string) => app.inject({ url: '/api/user', headers: bearer(token) });

  describe('sign-up and sign-in', () => {
    it('signs a new number up by code, with the referrer of its share link, and shows the record', async () => {
      const referrer = await signUp(app, newPhone());
      const phone = newPhone();
      const s = await signUp(app, phone, referrer.uid);
      const info = (await me(s.token)).json().data;
      // The default nickname ends in the last four digits of the number, so 13910007919 becomes
      // 用户7919. service_num is 1 because a new account starts with one unread message.
      expect(info).toMatchObject({ uid: s.uid, phone, nickname: `用户${phone.slice(-4)}`, now_money: '0.00', integral: 0, service_num: 1, spread_uid: referrer.uid });
      expect(info.has_password).toBe(false);
      expect((await me(referrer.token)).json().data.spread_count).toBe(1);
      // The same number signing in again gets the same account.
      const again = await signUp(app, phone);
      expect(again.uid).toBe(s.uid);
    });

    it('registers with a password, then signs in with it; the code is kept only as a salted hash', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      const rows = await dbOf(app).selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
      // Serialising whole rows searches each column at once, so a code kept in clear text in any
      // of them would be found.
      expect(JSON.stringify(rows)).not.toContain(code);
      const r = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'qimen2026' } });
      expect(r.statusCode).toBe(200);
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'qimen2026' } });
      expect(login.statusCode).toBe(200);
      expect(login.json().data.uid).toBe(r.json().data.uid);
      const user = await dbOf(app).selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
      // 64 hex digits are a hash of 32 bytes, and 32 hex digits are a salt of 16 bytes.
      expect(user.password_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(user.password_salt).toMatch(/^[0-9a-f]{32}$/);
      // The spent code does not register the number twice.
      const twice = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'qimen2026' } });
      expect(twice.statusCode).toBe(400);
    });

    it('tells whether a number has an account only to the one who holds the phone', async () => {
      const known = newPhone();
      await signUp(app, known);
      // The sign-up has just sent this number a code. Without this call the limit of one code a
      // minute could answer the known number with 429 and the unknown one with 200, and the
      // comparison below would fail for an unrelated reason.
      await forgetLastSend(app, known);
      const nobody = newPhone();
      const register = (phone: string, code: string) =>
        app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'qimen2026' } });
      // asking for a sign-up code, and guessing one, answer a known and an unknown number alike
      const askedKnown = await requestCode(app, known, 'register');
      const askedNobody = await requestCode(app, nobody, 'register');
      // The two answers are compared with each other and not with fixed values, since the rule is
      // that they must not differ.
      expect([askedKnown.statusCode, askedKnown.json().msg]).toEqual([askedNobody.statusCode, askedNobody.json().msg]);
      const knownCode = await outboxCode(app, known);
      // Keeps the guess wrong even when the real code happens to be six zeros.
      const wrong = knownCode === '000000' ? '111111' : '000000';
      const guessKnown = await register(known, wrong);
      const guessNobody = await register(nobody, wrong);
      expect([guessKnown.statusCode, guessKnown.json().msg]).toEqual([guessNobody.statusCode, guessNobody.json().msg]);
      // the code that reached the phone says the number is taken
      const taken = await register(known, knownCode);
      // Knowing the code shows that the caller can read messages on that phone, so now the answer
      // may be plain. The wrong guess before it did not use the code up.
      expect(taken.statusCode).toBe(400);
      expect(taken.json().msg).toBe('该手机号已注册，请直接登录');
    });

    it.each([
      ['too short', 'a1b2'],
      ['digits only', '12345678'],
      ['letters only', 'abcdefgh'],
    ])('refuses a password that is %s', async (_what, password) => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      // The code is valid in each case, which leaves the password as the reason for the refusal.
      // The first one mixes letters and digits and fails on length; the other two have eight
      // characters but lack one of the two kinds.
      const r = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password } });
      expect(r.statusCode).toBe(400);
    });

    it('pauses password sign-in after five wrong passwords, even for the right one; a code sign-in lifts it', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'right1pass' } });
      const answers: number[] = [];
      for (let i = 0; i < 5; i++) {
        answers.push((await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: `wrong${i}x` } })).statusCode);
      }
      // The fifth wrong password is itself answered with the pause, so four 400s come before the
      // 429.
      expect(answers).toEqual([400, 400, 400, 400, 429]);
      const right = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'right1pass' } });
      expect(right.statusCode).toBe(429);
      // Signing in by code clears the pause. Without this step the right password below would
      // still be answered with 429.
      await signUp(app, phone);
      const after = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'right1pass' } });
      expect(after.statusCode).toBe(200);
    });

    it('resets a forgotten password by a code sent to the number, ending its sessions; an unknown number learns nothing', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      const reg = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'old1pass' } });
      const oldToken = reg.json().data.token;
      const forgot = await sendCode(app, phone, 'forgot');
      const reset = (payload: object) => app.inject({ method: 'POST', url: '/api/auth/password/reset', payload });
      // The order of these three calls matters. The short password and the wrong code are refused
      // first and must leave the code usable, or the third call could not succeed and spend it.
      expect((await reset({ phone, code: forgot, password: 'short' })).statusCode).toBe(400);
      expect((await reset({ phone, code: '000000' === forgot ? '111111' : '000000', password: 'new1pass' })).statusCode).toBe(400);
      expect((await reset({ phone, code: forgot, password: 'new1pass' })).statusCode).toBe(200);
      // the code is spent, the old password and the old session are gone
      expect((await reset({ phone, code: forgot, password: 'other1pass' })).statusCode).toBe(400);
      expect((await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'old1pass' } })).statusCode).toBe(400);
      expect((await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'new1pass' } })).statusCode).toBe(200);
      expect((await app.inject({ url: '/api/user', headers: bearer(oldToken) })).statusCode).toBe(401);

      // A number without an account gets the usual success answer, so the caller sees no
      // difference. That no message was written shows only in the outbox, which is read with the
      // admin token.
      const nobody = newPhone();
      const asked = await requestCode(app, nobody, 'forgot');
      expect(asked.statusCode).toBe(200);
      expect(asked.json().msg).toBe('验证码已发送');
      const outbox = await app.inject({ url: `/api/admin/sms-outbox?phone=${nobody}&limit=1`, headers: adminHeaders });
      expect(outbox.json().data.list).toEqual([]);
    });

    it('counts wrong passwords sent all at once: parallel guesses cannot get past the pause', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'right1pass' } });
      const wrong = await Promise.all(
        Array.from({ length: 12 }, (_, i) => app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: `wrong${i}x` } })),
      );
      // At most the five tries reach the password check; the rest are told to wait.
      expect(wrong.filter((r) => r.statusCode === 400).length).toBeLessThanOrEqual(4);
      expect(wrong.filter((r) => r.statusCode === 429).length).toBeGreaterThanOrEqual(8);
      const right = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'right1pass' } });
      expect(right.statusCode).toBe(429);
    });

    it('answers an unknown number, a number without a password and a wrong password alike, with one password check each', async () => {
      const known = newPhone();
      const code = await sendCode(app, known, 'register');
      await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone: known, code, password: 'right1pass' } });
      const codeOnly = newPhone();
      await signUp(app, codeOnly);
      // If the hashing were skipped where there is no password to compare, the faster answer would
      // tell such numbers apart. Counting the calls of scrypt shows this without measuring time.
      const checks = vi.spyOn(nodeCrypto, 'scrypt');
      // The spy replaces a property of the default export. Code that imported scrypt by name sees
      // the change only after this call copies it to the named exports. For the same reason the
      // call is repeated after the restore, or later tests would go on using the spy.
      syncBuiltinESMExports();
      try {
        const answers = [];
        for (const phone of [known, codeOnly, newPhone()]) {
          // Cleared for each number, so `checks` is the count for one request and not a running
          // total.
          checks.mockClear();
          const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'wrong1pass' } });
          answers.push({ status: r.statusCode, msg: r.json().msg, checks: checks.mock.calls.length });
        }
        // Each number has its own count of tries, so after one wrong password all three have 5 − 1
        // = 4 left.
        expect(answers[0]).toEqual({ status: 400, msg: '手机号或密码错误，还可尝试 4 次', checks: 1 });
        expect(answers[1]).toEqual(answers[0]);
        expect(answers[2]).toEqual(answers[0]);
      } finally {
        checks.mockRestore();
        syncBuiltinESMExports();
      }
    });

    it('pauses wrong passwords per number and client address: a guesser cannot lock the owner out', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'right1pass' } });
      // remoteAddress sets the client address the injected request appears to come from, which is
      // half of what the pause is counted by.
      const from = (remoteAddress: string, password: string) =>
        app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress, payload: { phone, password } });
      // Six tries are one more than the pause needs, so this address is certainly paused. The
      // right password is then refused from here and accepted from another address, for the same
      // number.
      for (let i = 0; i < 6; i++) await from('203.0.113.9', `wrong${i}x`);
      expect((await from('203.0.113.9', 'right1pass')).statusCode).toBe(429);
      expect((await from('198.51.100.4', 'right1pass')).statusCode).toBe(200);
    });
  });

  describe('text-message codes', () => {
    it('allows five wrong tries, then refuses even the right code', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'login');
      // Another code of the same form, so it reaches the comparison and is not refused for its
      // shape.
      const wrong = code === '000000' ? '000001' : '000000';
      const msgs: string[] = [];
      for (let i = 0; i < 5; i++) {
        const r = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code: wrong } });
        expect(r.statusCode).toBe(400);
        msgs.push(r.json().msg);
      }
      expect(msgs[0]).toContain('还可尝试 4 次');
      const right = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } });
      // This code is the right one and has not expired, so the refusal comes from the tries used
      // up. The message is checked as well, because a wrong code would also give 400.
      expect(right.statusCode).toBe(400);
      expect(right.json().msg).toContain('次数过多');
    });

    it('checks at most five guesses of a code sent all at once', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'login');
      // Twenty different wrong codes: the real one plus 1 to 20, wrapped after 999999 and padded
      // to six digits. For the code 999990, i = 9 gives 1,000,000 % 1,000,000 = 0, sent as 000000.
      // Twenty steps in a range of a million never come back to the real code.
      const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
      const answers = await Promise.all(
        guesses.map((g) => app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code: g } })),
      );
      expect(answers.every((r) => r.statusCode === 400)).toBe(true);
      // "还可尝试 n 次" answers a guess that was compared; the rest are refused unread.
      expect(answers.filter((r) => r.json().msg.includes('还可尝试')).length).toBeLessThanOrEqual(4);
      // The parallel guesses have used up the tries, so even the real code no longer signs in.
      const right = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } });
      expect(right.statusCode).toBe(400);
    });

    it('takes a code once, and not after its five minutes', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'login');
      const first = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } });
      expect(first.statusCode).toBe(200);
      const reuse = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } });
      expect(reuse.statusCode).toBe(400);

      const code2 = await sendCode(app, phone, 'login');
      // Moves the expiry one second into the past instead of waiting five minutes. The where
      // clause limits this to the number of this test.
      await dbOf(app).updateTable('sms_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('phone', '=', phone).execute();
      const late = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code: code2 } });
      expect(late.statusCode).toBe(400);
      // The text is checked because a wrong code gives 400 too; this one must be refused as
      // expired.
      expect(late.json().msg).toContain('失效');
    });

    it('does not take a code sent for another purpose', async () => {
      const phone = newPhone();
      const code = await sendCode(app, phone, 'register');
      // The code is real, unused and fresh. Only its purpose differs: it was sent for signing up
      // and is tried here for signing in.
      const r = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } });
      expect(r.statusCode).toBe(400);
    });

    it('sends at most one code a minute and ten a day to a number', async () => {
      const phone = newPhone();
      expect((await requestCode(app, phone, 'login')).statusCode).toBe(200);
      const soon = await requestCode(app, phone, 'login');
      expect(soon.statusCode).toBe(429);
      expect(soon.json().msg).toMatch(/秒后再试/);
      // The first request above was already one of the day's sends, so the loop starts at 1 and
      // brings the total to SENDS_PER_DAY. forgetLastSend lifts the minute's wait but leaves the
      // day's count alone. The request refused as too soon must not have counted, or the last
      // round here would fail.
      for (let i = 1; i < SENDS_PER_DAY; i++) {
        await forgetLastSend(app, phone);
        expect((await requestCode(app, phone, 'login')).statusCode).toBe(200);
      }
      // Without this the next 429 could come from the minute's limit. The word 明天 in the message
      // then confirms that it is the limit of the day.
      await forgetLastSend(app, phone);
      const eleventh = await requestCode(app, phone, 'login');
      expect(eleventh.statusCode).toBe(429);
      expect(eleventh.json().msg).toContain('明天');
    });

    it('sends one code when several requests for a number arrive at once', async () => {
      const phone = newPhone();
      // The puzzles are solved beforehand, so that each request has an unused pass and nothing but
      // the six sends competes.
      const passes = await Promise.all(Array.from({ length: 6 }, () => solvePuzzle(app)));
      const answers = await Promise.all(
        passes.map((pass) => app.inject({ method: 'POST', url: '/api/auth/sms-code', payload: { phone, type: 'login', pass } })),
      );
      // Which of the six wins is open, so the statuses are sorted before they are compared.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429]);
      // The statuses cannot show whether a refused request sent something after all; the number of
      // outbox rows does.
      const sent = await dbOf(app).selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute();
      expect(sent).toHaveLength(1);
    });

    it('sends nothing without a solved puzzle; a pass and a puzzle each serve once', async () => {
      const phone = newPhone();
      const none = await app.inject({ method: 'POST', url: '/api/auth/sms-code', payload: { phone, type: 'login', pass: 'x'.repeat(43) } });
      expect(none.statusCode).toBe(400);
      const pass = await solvePuzzle(app);
      expect((await app.inject({ method: 'POST', url: '/api/auth/sms-code', payload: { phone, type: 'login', pass } })).statusCode).toBe(200);
      // The used pass is tried with a different number, because the first one would run into the
      // limit of one code a minute and be refused with 429 for that reason.
      const again = await app.inject({ method: 'POST', url: '/api/auth/sms-code', payload: { phone: newPhone(), type: 'login', pass } });
      expect(again.statusCode).toBe(400);

      const p = (await app.inject('/api/auth/human-check')).json().data;
      expect(p).toMatchObject({ kind: 'blockPuzzle', width: 330, height: 155 });
      // (the pictures are base64, where any three letters turn up by chance)
      expect(JSON.stringify({ ...p, background: '', piece: '' })).not.toMatch(/gap/);
      // The highest id belongs to the puzzle just drawn, as the tests of this file run one after
      // another.
      const row = await dbOf(app).selectFrom('human_checks').select('gap_x').orderBy('id', 'desc').executeTakeFirstOrThrow();
      // 30 pixels off is a wrong answer, and a wrong answer uses the puzzle up. The exact position
      // sent right after it is therefore refused as well.
      const wrong = await app.inject({ method: 'POST', url: '/api/auth/human-check', payload: { token: p.token, x: row.gap_x + 30 } });
      expect(wrong.statusCode).toBe(400);
      const retry = await app.inject({ method: 'POST', url: '/api/auth/human-check', payload: { token: p.token, x: row.gap_x } });
      expect(retry.statusCode).toBe(400);
    });

    it('sends the puzzle pictures as PNG, with nothing in them or beside them that tells where the gap is', async () => {
      const p = (await app.inject('/api/auth/human-check')).json().data;
      // The complete list of keys is compared, so a field added to the answer makes the test fail
      // until someone has looked at whether it gives the position away.
      expect(Object.keys(p).sort()).toEqual(['background', 'height', 'kind', 'piece', 'pieceWidth', 'token', 'width']);
      const bg = pngOf(p.background);
      const piece = pngOf(p.piece);
      // The piece is as high as the background, so its picture has the same vertical extent for
      // any puzzle and its size says nothing about the gap.
      expect([bg.width, bg.height, piece.width, piece.height]).toEqual([330, 155, 58, 155]);
      for (const { bytes } of [bg, piece]) {
        // latin1 turns each byte into exactly one character, so text markers can be searched for
        // in binary data.
        const text = bytes.toString('latin1');
        // no drawing instructions and no text chunks riding along in the file
        for (const marker of ['<svg', 'xmlns', '<path', 'tEXt', 'zTXt', 'iTXt']) expect(text).not.toContain(marker);
      }
      // a fresh scene and grain each time: no two puzzles share a picture
      const q = (await app.inject('/api/auth/human-check')).json().data;
      expect(q.background).not.toBe(p.background);
      expect(q.piece).not.toBe(p.piece);
    });

    it('tells the admin token alone where a puzzle gap is, until the puzzle is answered', async () => {
      const p = (await app.inject('/api/auth/human-check')).json().data;
      const url = `/api/admin/dev/puzzle/${p.token}`;
      expect((await app.inject(url)).statusCode).toBe(401);
      expect((await app.inject({ url, headers: { authorization: 'Bearer wrong' } })).statusCode).toBe(401);
      const r = await app.inject({ url, headers: adminHeaders });
      expect(r.statusCode).toBe(200);
      // The table is searched by the SHA-256 of the token, since token_hash is what identifies a
      // puzzle there.
      const row = await dbOf(app).selectFrom('human_checks').select('gap_x').where('token_hash', '=', sha256Hex(p.token)).executeTakeFirstOrThrow();
      expect(r.json().data).toEqual({ x: row.gap_x });
      expect((await app.inject({ method: 'POST', url: '/api/auth/human-check', payload: { token: p.token, x: r.json().data.x } })).statusCode).toBe(200);
      // The same request that gave 200 before now gives 404, and so does a token that was never
      // issued: once answered, a puzzle looks as if it did not exist.
      expect((await app.inject({ url, headers: adminHeaders })).statusCode).toBe(404);
      expect((await app.inject({ url: `/api/admin/dev/puzzle/${'x'.repeat(43)}`, headers: adminHeaders })).statusCode).toBe(404);
    });

    it('lets only the admin token read the development outbox', async () => {
      expect((await app.inject('/api/admin/sms-outbox')).statusCode).toBe(401);
      expect((await app.inject({ url: '/api/admin/sms-outbox', headers: { authorization: 'Bearer wrong' } })).statusCode).toBe(401);
      const phone = newPhone();
      await sendCode(app, phone, 'login');
      expect(await outboxCode(app, phone)).toMatch(/^\d{6}$/);
    });
  });

  describe('sessions', () => {
    it('keeps only the token digest; sign-out ends the session', async () => {
      const s = await signUp(app, newPhone());
      const rows = await dbOf(app).selectFrom('sessions').selectAll().where('uid', '=', s.uid).execute();
      // The rows hold a digest in place of the token. The token itself exists only in the answer
      // to the sign-in, so it cannot be read back from the table.
      expect(JSON.stringify(rows)).not.toContain(s.token);
      expect((await me(s.token)).statusCode).toBe(200);
      const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(s.token) });
      expect(out.statusCode).toBe(200);
      expect((await me(s.token)).statusCode).toBe(401);
      // The token no longer belongs to a session, so a second sign-out gets 401 like any other
      // request made with it.
      expect((await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(s.token) })).statusCode).toBe(401);
    });

    it('refuses an expired session, a made-up token and no token', async () => {
      const s = await signUp(app, newPhone());
      // One millisecond in the past is enough. The row still exists, so the 401 below shows that
      // the expiry itself is checked and not just whether a session can be found.
      await dbOf(app).updateTable('sessions').set({ expires_at: new Date(Date.now() - 1).toISOString() }).where('uid', '=', s.uid).execute();
      expect((await me(s.token)).statusCode).toBe(401);
      expect((await me('A'.repeat(43))).statusCode).toBe(401);
      const none = await app.inject('/api/user');
      expect(none.statusCode).toBe(401);
      expect(none.json()).toEqual({ status: 401, msg: '请先登录' });
    });

    it('survives a restart of the service (sessions live in the database)', async () => {
      const s = await signUp(app, newPhone());
      // A second app on the same database stands in for the restarted service. The first one keeps
      // running, because the other tests still need it.
      const second = await t.app({ contentDir: FIXTURES });
      expect((await second.inject({ url: '/api/user', headers: bearer(s.token) })).json().data.uid).toBe(s.uid);
    });
  });

  describe('profile', () => {
    // The emoji takes two UTF-16 units, so sixteen of them have a JavaScript length of 32.
    // Accepting them shows that the limit of 16 is not applied to `length`. Seventeen Chinese
    // characters have a length of 17 and are refused.
    it.each([
      ['sixteen characters', '一二三四五六七八九十一二三四五六', 200],
      ['sixteen emoji (counted as characters)', '🙂'.repeat(16), 200],
      ['seventeen characters', '一二三四五六七八九十一二三四五六七', 400],
      ['only spaces', '   ', 400],
      ['markup', '<b>x</b>', 400],
    ])('nickname of %s → %i', async (_what, nickname, status) => {
      const s = await signUp(app, newPhone());
      const r = await app.inject({ method: 'PUT', url: '/api/user/profile', headers: bearer(s.token), payload: { nickname } });
      expect(r.statusCode).toBe(status);
      // An accepted nickname must be stored exactly as sent, emoji included.
      if (status === 200) expect((await me(s.token)).json().data.nickname).toBe(nickname);
    });

    it('takes a PNG avatar, serves it, and refuses other files and big ones', async () => {
      const s = await signUp(app, newPhone());
      const up = await app.inject({ method: 'POST', url: '/api/user/avatar', ...withAuth(multipart('file', 'a.png', PNG, 'image/png'), s.token) });
      expect(up.statusCode).toBe(200);
      const url = up.json().data.url as string;
      // The stored name is made by the service: a number, a dash and sixteen hex digits. Of the
      // uploaded name a.png just the ending is the same.
      expect(url).toMatch(/^\/api\/uploads\/avatars\/\d+-[0-9a-f]{16}\.png$/);
      expect((await me(s.token)).json().data.avatar).toBe(url);
      const got = await app.inject(url);
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toBe('image/png');
      // Compared as raw bytes, since reading binary data as text could hide a change.
      expect(got.rawPayload.equals(PNG)).toBe(true);

      const html = Buffer.from('<html><script>alert(1)</script></html>');
      // Both the file name and the declared type say PNG, so the refusal shows that the content is
      // looked at.
      const fake = await app.inject({ method: 'POST', url: '/api/user/avatar', ...withAuth(multipart('file', 'a.png', html, 'image/png'), s.token) });
      expect(fake.statusCode).toBe(400);
      // 2 MiB plus the 72 bytes of PNG. The signature at the start is right, so it is the size
      // that gets this file refused.
      const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
      const tooBig = await app.inject({ method: 'POST', url: '/api/user/avatar', ...withAuth(multipart('file', 'b.png', big, 'image/png'), s.token) });
      expect(tooBig.statusCode).toBe(400);
      // %2F is an encoded slash. Decoded, the name would lead two directories up to a file called
      // test.db; it has to be answered like a picture that does not exist.
      expect((await app.inject('/api/uploads/avatars/..%2F..%2Ftest.db')).statusCode).toBe(404);
    });

    it('changes the phone with a code sent to the new number, and refuses a number in use', async () => {
      const other = newPhone();
      await signUp(app, other);
      const s = await signUp(app, newPhone());
      // The refusal comes when the code is asked for, so no message goes to the phone of the
      // number's present owner.
      const taken = await requestCode(app, other, 'bind', s.token);
      expect(taken.statusCode).toBe(400);
      const fresh = newPhone();
      const code = await sendCode(app, fresh, 'bind', s.token);
      const r = await app.inject({ method: 'POST', url: '/api/user/phone', headers: bearer(s.token), payload: { phone: fresh, code } });
      expect(r.statusCode).toBe(200);
      expect((await me(s.token)).json().data.phone).toBe(fresh);
    });

    it('changes the password with a code to the bound number and signs out the other devices', async () => {
      const phone = newPhone();
      // Signing in twice with one number gives two sessions of the same account, which play the
      // two devices. The change is then made with the first.
      const a = await signUp(app, phone);
      const b = await signUp(app, phone);
      // No target number is given, because the code goes to the number bound to the account. The
      // phone comes last, so that the helper knows under which number to look for the code.
      const code = await sendCode(app, undefined, 'reset', a.token, phone);
      const r = await app.inject({ method: 'POST', url: '/api/user/password', headers: bearer(a.token), payload: { code, password: 'newpass99' } });
      expect(r.statusCode).toBe(200);
      expect((await me(a.token)).statusCode).toBe(200);
      expect((await me(b.token)).statusCode).toBe(401);
      expect((await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'newpass99' } })).statusCode).toBe(200);
    });

    it('closes an account: its sessions end, the number is free again, the bills stay', async () => {
      const phone = newPhone();
      const s = await signUp(app, phone);
      // The account needs a bill before it is closed, or the check at the end would have nothing
      // to find. The bill is later looked up by uid, as the number belongs to another account by
      // then.
      await addBill(dbOf(app), { uid: s.uid, category: 'now_money', type: 'system', pm: 1, title: '测试入账', number: 500 });
      const code = await sendCode(app, undefined, 'close', s.token, phone);
      const r = await app.inject({ method: 'POST', url: '/api/user/close', headers: bearer(s.token), payload: { code } });
      expect(r.statusCode).toBe(200);
      expect((await me(s.token)).statusCode).toBe(401);
      const again = await signUp(app, phone);
      // A different uid means that the number opened a new account and did not bring the closed
      // one back, so the old bills stay with the old uid.
      expect(again.uid).not.toBe(s.uid);
      const bills = await dbOf(app).selectFrom('user_bills').selectAll().where('uid', '=', s.uid).execute();
      expect(bills).toHaveLength(1);
    });
  });

  describe('one user cannot reach another', () => {
    // Both accounts are shared by the tests of this block, and the order of the tests matters: the
    // ranking test relies on the referral and the commission that the test before it gives to the
    // first account.
    let a: { token: string; uid: number };
    let b: { token: string; uid: number };
    beforeAll(async () => {
      a = await signUp(app, newPhone());
      b = await signUp(app, newPhone());
    });

    it('the profile: no uid can be named, and a change touches only the caller', async () => {
      // A uid is refused with 400 and not silently dropped, so a caller cannot believe that it had
      // an effect.
      expect((await app.inject({ url: `/api/user?uid=${a.uid}`, headers: bearer(b.token) })).statusCode).toBe(400);
      const r = await app.inject({ method: 'PUT', url: '/api/user/profile', headers: bearer(b.token), payload: { nickname: '改名', uid: a.uid } });
      expect(r.statusCode).toBe(400);
      await app.inject({ method: 'PUT', url: '/api/user/profile', headers: bearer(b.token), payload: { nickname: '乙' } });
      // The change by b was a valid one; a's nickname must be untouched by it.
      expect((await me(a.token)).json().data.nickname).not.toBe('乙');
    });

    it('the bills: each sees only their own', async () => {
      // Bill amounts are whole hundredths, so 1234 is shown as 12.34.
      await addBill(dbOf(app), { uid: a.uid, category: 'now_money', type: 'recharge', pm: 1, title: '充值', number: 1234 });
      const mine = (await app.inject({ url: '/api/user/bills', headers: bearer(a.token) })).json().data.list;
      const theirs = (await app.inject({ url: '/api/user/bills', headers: bearer(b.token) })).json().data.list;
      expect(mine.map((x: any) => x.number)).toEqual(['12.34']);
      expect(theirs).toEqual([]);
      expect((await app.inject({ url: `/api/user/bills?uid=${a.uid}`, headers: bearer(b.token) })).statusCode).toBe(400);
      // This one bill is the whole history of the account, so the balance and the total of top-ups
      // are equal.
      expect((await me(a.token)).json().data).toMatchObject({ now_money: '12.34', recharge: '12.34' });
    });

    it('the referrals and commission', async () => {
      const child = await signUp(app, newPhone(), a.uid);
      // 88 hundredths of commission, linked to the referred user. It is booked directly, since no
      // order is placed in this test.
      await addBill(dbOf(app), { uid: a.uid, category: 'brokerage', type: 'brokerage', pm: 1, title: '推广佣金', number: 88, linkId: child.uid });
      const aPeople = (await app.inject({ url: '/api/user/spread/people', headers: bearer(a.token) })).json().data;
      expect(aPeople.total).toBe(1);
      expect(aPeople.list.map((p: any) => p.uid)).toEqual([child.uid]);
      const bPeople = (await app.inject({ url: '/api/user/spread/people', headers: bearer(b.token) })).json().data;
      expect(bPeople).toMatchObject({ total: 0, list: [] });
      const bMoney = (await app.inject({ url: '/api/user/spread/commission', headers: bearer(b.token) })).json().data;
      expect(bMoney.list).toEqual([]);
      expect((await me(a.token)).json().data.brokerage_price).toBe('0.88');
      // B cannot withdraw what only A earned; A can, into the balance.
      expect((await app.inject({ method: 'POST', url: '/api/user/spread/extract', headers: bearer(b.token), payload: { amount: 0.5 } })).statusCode).toBe(400);
      const ex = await app.inject({ method: 'POST', url: '/api/user/spread/extract', headers: bearer(a.token), payload: { amount: 0.5 } });
      expect(ex.statusCode).toBe(200);
      // The request gives the amount in whole units, so 0.5 takes 50 hundredths: 88 − 50 = 38,
      // shown as 0.38. The 0.50 moves into the total of withdrawals.
      expect((await me(a.token)).json().data).toMatchObject({ brokerage_price: '0.38', extractTotalPrice: '0.50' });
      // Withdrawals are listed under type 1 and earnings under type 3. The amount comes without a
      // minus sign, and the earning keeps its full 0.88, because a withdrawal is a row of its own.
      const withdrawals = (await app.inject({ url: '/api/user/spread/commission?type=1', headers: bearer(a.token) })).json().data.list;
      expect(withdrawals.map((w: any) => w.number)).toEqual(['0.50']);
      const fromOrders = (await app.inject({ url: '/api/user/spread/commission?type=3', headers: bearer(a.token) })).json().data.list;
      expect(fromOrders.map((w: any) => w.number)).toEqual(['0.88']);
    });

    it('the two rankings: the referrer with their count and commission, marked only for themselves', async () => {
      for (const [url, field, value] of [
        ['/api/rank/promoters', 'spread_count', 1],
        ['/api/rank/commission', 'brokerage_price', '0.88'],
      ] as const) {
        // other tests of this file refer users too: look at A's row and at the list's shape
        const asA = (await app.inject({ url, headers: bearer(a.token) })).json().data.list;
        // The ranks must run 1, 2, 3 and so on without a gap or a shared place, whatever rows
        // other tests have added.
        expect(asA.map((r: any) => r.rank)).toEqual(asA.map((_: unknown, i: number) => i + 1));
        // The commission is still 0.88 although 0.50 was withdrawn in the previous test: the
        // ranking goes by what was earned, not by what is left. The nickname is masked with an
        // asterisk even in the caller's own row.
        expect(asA.find((r: any) => r.uid === a.uid)).toMatchObject({ is_me: true, [field]: value, nickname: expect.stringContaining('*') });
        expect(asA.filter((r: any) => r.is_me).map((r: any) => r.uid)).toEqual([a.uid]);
        // The referral and the commission were made during this run, so the list for the month
        // shows the same values as the one without a type.
        const asB = (await app.inject({ url: `${url}?type=month`, headers: bearer(b.token) })).json().data.list;
        expect(asB.find((r: any) => r.uid === a.uid)).toMatchObject({ is_me: false, [field]: value });
        expect(asB.some((r: any) => r.is_me)).toBe(false);
      }
    });

    it('the messages and addresses: another user’s ids are not found', async () => {
      // A new account already has one message, so list[0] exists without any preparation.
      const msg = (await app.inject({ url: '/api/user/messages', headers: bearer(a.token) })).json().data.list[0];
      expect((await app.inject({ url: `/api/user/messages/${msg.id}`, headers: bearer(b.token) })).statusCode).toBe(404);
      const add = await app.inject({
        method: 'POST',
        url: '/api/user/addresses',
        headers: bearer(a.token),
        payload: { real_name: '张三', phone: '13800000000', province: '北京市', city: '北京市', district: '东城区', detail: '某街 1 号' },
      });
      const id = add.json().data.id;
      const change = { real_name: '李四', phone: '13800000001', province: '上海市', city: '上海市', detail: '某路 2 号' };
      // The change is valid in itself, so the 404 comes from the owner being someone else. It is
      // also the answer for an id that does not exist, which keeps b from learning that this one
      // does.
      expect((await app.inject({ method: 'PUT', url: `/api/user/addresses/${id}`, headers: bearer(b.token), payload: change })).statusCode).toBe(404);
      expect((await app.inject({ method: 'DELETE', url: `/api/user/addresses/${id}`, headers: bearer(b.token) })).statusCode).toBe(404);
      expect((await app.inject({ url: `/api/user/addresses/${id}`, headers: bearer(b.token) })).statusCode).toBe(404);
      const still = (await app.inject({ url: `/api/user/addresses/${id}`, headers: bearer(a.token) })).json().data;
      // The name shows that neither the change nor the deletion took effect. is_default is true
      // although the request did not set it: a user's first address becomes the default.
      expect(still).toMatchObject({ real_name: '张三', is_default: true });
    });
  });

  describe('balance, points and messages', () => {
    it('never takes a balance below zero', async () => {
      const s = await signUp(app, newPhone());
      // `pm` 1 adds to the balance and 0 takes from it. A new account holds nothing, so even one
      // hundredth is too much. The error class is checked, because another failure, such as one
      // from the database, would reject as well.
      await expect(addBill(dbOf(app), { uid: s.uid, category: 'now_money', type: 'pay_order', pm: 0, title: '支付', number: 1 })).rejects.toBeInstanceOf(
        InsufficientFundsError,
      );
      await addBill(dbOf(app), { uid: s.uid, category: 'now_money', type: 'recharge', pm: 1, title: '充值', number: 1000 });
      await addBill(dbOf(app), { uid: s.uid, category: 'now_money', type: 'pay_order', pm: 0, title: '支付', number: 300 });
      // 1000 − 300 = 700 is shown as 7.00, and the 300 spent as 3.00. The refused payment of 1 is
      // in neither figure, so it left no trace.
      expect((await me(s.token)).json().data).toMatchObject({ now_money: '7.00', orderStatusSum: '3.00' });
    });

    it('checks in once a day for points', async () => {
      const s = await signUp(app, newPhone());
      const first = await app.inject({ method: 'POST', url: '/api/user/sign', headers: bearer(s.token) });
      expect(first.statusCode).toBe(200);
      expect(first.json().data).toMatchObject({ points: 10, streak: 1, signed_today: true });
      // The second check-in on the same day is refused and must not add points, which the total of
      // 10 on the next line confirms.
      expect((await app.inject({ method: 'POST', url: '/api/user/sign', headers: bearer(s.token) })).statusCode).toBe(400);
      expect((await me(s.token)).json().data.integral).toBe(10);
      const points = (await app.inject({ url: '/api/user/integral', headers: bearer(s.token) })).json().data;
      // The list has a single entry, so the refused check-in was not recorded either. Points
      // appear as a whole 10, unlike money, which has two decimals.
      expect(points.list.map((x: any) => x.number)).toEqual(['10']);
    });

    it('counts unread messages as `service_num` until read', async () => {
      const s = await signUp(app, newPhone());
      expect((await me(s.token)).json().data.service_num).toBe(1);
      const msg = (await app.inject({ url: '/api/user/messages', headers: bearer(s.token) })).json().data.list[0];
      // Opening the message is what marks it as read; no separate call is made.
      await app.inject({ url: `/api/user/messages/${msg.id}`, headers: bearer(s.token) });
      expect((await me(s.token)).json().data.service_num).toBe(0);
    });
  });

  describe('bad input', () => {
    it.each([
      ['a phone of 12 digits', '/api/auth/login', { phone: '139000000001', password: 'x' }],
      ['a phone with letters', '/api/auth/login/code', { phone: '1390000abcd', code: '123456' }],
      ['a code of 7 digits', '/api/auth/login/code', { phone: '13900000000', code: '1234567' }],
      ['an unknown field', '/api/auth/login', { phone: '13900000000', password: 'x', admin: true }],
      ['a huge password', '/api/auth/login', { phone: '13900000000', password: 'x'.repeat(10_000) }],
      ['an unknown code purpose', '/api/auth/sms-code', { phone: '13900000000', type: 'root', pass: 'x'.repeat(43) }],
    ])('%s → 400', async (_what, url, payload) => {
      const r = await app.inject({ method: 'POST', url, payload });
      expect(r.statusCode).toBe(400);
      // Refusals of malformed input must have the same shape as other errors, with the status
      // repeated in the body and a message to show.
      expect(r.json().status).toBe(400);
      expect(r.json().msg).toBeTruthy();
    });

    it('malformed JSON and an oversized body → 400', async () => {
      // The payload is a string with its content type set, so the cut-off JSON is sent as it
      // stands. An object would be serialised into valid JSON first.
      const bad = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":' });
      expect(bad.statusCode).toBe(400);
      // Two million digits exceed the permitted body size. Fastify by itself answers that with
      // 413, but this service has to answer 400.
      const huge = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: '1'.repeat(2_000_000) }) });
      expect(huge.statusCode).toBe(400);
    });

    it('takes no body where a route needs none', async () => {
      const s = await signUp(app, newPhone());
      const r = await app.inject({ method: 'POST', url: '/api/user/sign', headers: bearer(s.token), payload: { points: 1000 } });
      expect(r.statusCode).toBe(400);
      // The refused request must not have used up today's check-in, so the same call without a
      // body still succeeds.
      expect((await app.inject({ method: 'POST', url: '/api/user/sign', headers: bearer(s.token) })).statusCode).toBe(200);
    });

    it('serves the menus signed out too, with no counts', async () => {
      const m = (await app.inject('/api/user/menu')).json().data;
      // Pairs of title and count are compared as a list, so the order of the entries is checked
      // too.
      expect(m.orderMenu.map((o: any) => [o.title, o.num])).toEqual([
        ['待付款', 0],
        ['待服务', 0],
        ['已完成', 0],
        ['已取消', 0],
      ]);
      // `every` is also true for an empty list. The search for the favourites below is what proves
      // that there are entries.
      expect(m.MyMenus.every((e: any) => e.url.startsWith('/pages/') && e.pic.startsWith('/static/'))).toBe(true);
      // the favourites are found from the menu too (the counter row shows the balance instead)
      expect(m.MyMenus.find((e: any) => e.name === '我的收藏')?.url).toBe('/pages/users/user_goods_collection/index');
      expect(m.storeMenu).toEqual([]);
    });

    it('serves the two agreements and nothing else', async () => {
      for (const type of [3, 4]) {
        const d = (await app.inject(`/api/agreements/${type}`)).json().data;
        expect(d.title).toBe(type === 3 ? '隐私协议' : '用户协议');
        expect(d.content).toContain('<p>');
      }
      // A type outside the two is refused as bad input with 400, not reported as missing with 404.
      expect((await app.inject('/api/agreements/5')).statusCode).toBe(400);
    });
  });
});

/**
 * Merges the sign-in header into the headers of a prepared request. Spreading the request and then
 * giving a new `headers` object would drop the content type, and with it the boundary that the
 * body cannot be parsed without.
 */
function withAuth(req: { payload: Buffer; headers: Record<string, string> }, token: string) {
  return { payload: req.payload, headers: { ...req.headers, ...bearer(token) } };
}

describe('the text-message sender setting', () => {
  it.each([
    ['the development outbox in production', { smsSender: 'dev-outbox', nodeEnv: 'production' }, /NODE_ENV=production/],
    ['an unknown sender', { smsSender: 'carrier-pigeon', nodeEnv: 'development' }, /not a known/],
  ])('refuses to start with %s', async (_what, settings, message) => {
    const t = testDb('sqlite');
    try {
      // The start itself has to fail, so that a wrong sender setting is noticed at once and not
      // when the first message is due.
      await expect(t.app({ contentDir: FIXTURES, settings })).rejects.toThrow(message);
    } finally {
      // Runs although no app came up, because the test database was already created.
      await t.dispose();
    }
  });
});

describe('the webhook text-message sender', () => {
  // The local gateway adds one entry for each message it receives, so the latest is found with
  // at(-1).
  const received: { auth?: string; body: any }[] = [];
  // The status the gateway answers with. The tests of this suite share it, so one that sets a
  // failure must set it back to 200.
  let status = 200;
  let server: Server;
  let t: TestDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      // A body can arrive in several pieces, so it is joined here and parsed only at the end.
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system choose a free port. The chosen one is known only once the server
    // listens, so this must finish before the address is read and put into the environment.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    // The address and the token have to be set before the app is built below. Plain http is
    // accepted for this loopback address, whereas the last test of the suite expects it to be
    // refused for another host.
    process.env.SMS_WEBHOOK_URL = `http://127.0.0.1:${port}/sms`;
    process.env.SMS_WEBHOOK_TOKEN = 'gateway-secret';
    t = testDb('sqlite');
    app = await t.app({ contentDir: FIXTURES, settings: { smsSender: 'webhook' } });
  });
  afterAll(async () => {
    // Deleted and not set to undefined, because process.env would turn that into the text
    // "undefined" for the suites that follow.
    delete process.env.SMS_WEBHOOK_URL;
    delete process.env.SMS_WEBHOOK_TOKEN;
    await t.dispose();
    await new Promise((r) => server.close(r));
  });

  it('hands the message to the gateway with its token, and the code in it signs in', async () => {
    const phone = '13811112222';
    expect((await requestCode(app, phone, 'login')).statusCode).toBe(200);
    const last = received.at(-1)!;
    expect(last.auth).toBe('Bearer gateway-secret');
    expect(last.body).toMatchObject({ phone, purpose: 'login' });
    // The code is taken from the message text, as its reader would do. Chinese characters are not
    // word characters in a JavaScript pattern, so the boundaries match even where no space
    // surrounds the digits.
    const code = /\b(\d{6})\b/.exec(last.body.text)![1];
    expect((await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code } })).statusCode).toBe(200);
    // With this sender no copy of the message, and so no readable code, stays in the database.
    expect(await dbOf(app).selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
  });

  it('keeps the puzzle answers closed to the admin token too', async () => {
    const p = (await app.inject('/api/auth/human-check')).json().data;
    // The puzzle is live and the admin token is right, and still the answer is 404, where the
    // suites above get the position.
    expect((await app.inject({ url: `/api/admin/dev/puzzle/${p.token}`, headers: adminHeaders })).statusCode).toBe(404);
    // and a slide off the gap is still refused
    const row = await dbOf(app).selectFrom('human_checks').select('gap_x').where('token_hash', '=', sha256Hex(p.token)).executeTakeFirstOrThrow();
    expect((await app.inject({ method: 'POST', url: '/api/auth/human-check', payload: { token: p.token, x: row.gap_x - 12 } })).statusCode).toBe(400);
  });

  it(`sends at most ${SENDS_PER_IP_HOUR} codes an hour for one client address, to whatever numbers`, async () => {
    // A pass serves once, so each request solves a new puzzle. solvePuzzle is not given the client
    // address, so the puzzles are not drawn in the name of the address under test.
    const ask = async (phone: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/auth/sms-code', remoteAddress, payload: { phone, type: 'login', pass: await solvePuzzle(app) } });
    const answers: number[] = [];
    // The `<=` makes one request more than is allowed. The numbers run from 13700001000 upwards
    // and are all different, so the limits for a single number never come into play.
    for (let i = 0; i <= SENDS_PER_IP_HOUR; i++) answers.push((await ask(`1370000${String(1000 + i)}`, '198.51.100.7')).statusCode);
    expect(answers.slice(0, SENDS_PER_IP_HOUR).every((c) => c === 200)).toBe(true);
    expect(answers.at(-1)).toBe(429);
    // another client is not held up
    expect((await ask('13700009999', '198.51.100.8')).statusCode).toBe(200);
  });

  it(`draws at most ${PUZZLES_PER_IP_10_MIN} puzzles in ten minutes for one client address`, async () => {
    const ask = (remoteAddress: string) => app.inject({ url: '/api/auth/human-check', remoteAddress });
    const codes: number[] = [];
    // The puzzles are drawn and never answered, so it is the drawing that counts. The addresses
    // here differ from those of the test before, whose requests would otherwise be part of the
    // count.
    for (let i = 0; i < PUZZLES_PER_IP_10_MIN; i++) codes.push((await ask('198.51.100.9')).statusCode);
    expect(codes.every((c) => c === 200)).toBe(true);
    const last = await ask('198.51.100.9');
    expect(last.statusCode).toBe(429);
    expect(last.json().msg).toMatch(/分钟后再试/);
    expect((await ask('198.51.100.10')).statusCode).toBe(200);
  });

  it('answers 503 when the gateway fails, and the number may try again at once', async () => {
    status = 500;
    const phone = '13811113333';
    expect((await requestCode(app, phone, 'login')).statusCode).toBe(503);
    status = 200;
    // The failed send must not start the minute's wait, or this second request would be answered
    // with 429.
    expect((await requestCode(app, phone, 'login')).statusCode).toBe(200);
  });

  it('refuses to start with a gateway address that is not https', async () => {
    // Replaces the address set in beforeAll and does not put it back. That is possible because
    // this is the last test of the suite and afterAll removes the variable.
    process.env.SMS_WEBHOOK_URL = 'http://sms.example.com/send';
    const t2 = testDb('sqlite');
    try {
      await expect(t2.app({ contentDir: FIXTURES, settings: { smsSender: 'webhook' } })).rejects.toThrow(/https/);
    } finally {
      await t2.dispose();
    }
  });
});

describe('the service log', () => {
  it('never holds a password, a code or a token, even at trace level', async () => {
    const lines: string[] = [];
    const stream = { write: (s: string) => void lines.push(s) };
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-log-'));
    // The app is built directly, because the test needs its own logger: the usual options at the
    // most detailed level, with a stream that collects the lines in the array.
    const app = await build({
      env: {},
      logger: { ...loggerOptions('trace'), stream },
      contentDir: FIXTURES,
      settings: { adminToken: 'log-test-admin', sqliteFile: join(dir, 'log.db'), webDist: join(dir, 'none'), databaseUrl: '' },
    });
    try {
      const phone = '13822223333';
      const pass = await solvePuzzle(app);
      await app.inject({ method: 'POST', url: '/api/auth/sms-code', payload: { phone, type: 'register', pass } });
      const code = (await app.inject({ url: `/api/admin/sms-outbox?phone=${phone}`, headers: { authorization: 'Bearer log-test-admin' } })).json().data.list[0].code;
      // Refused requests belong in the sample too, since an error path may log input that a
      // successful one does not. This sends a wrong code, and a wrong password follows below.
      await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code: code === '999999' ? '999998' : '999999' } });
      const reg = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone, code, password: 'secretPw77' } });
      const token = reg.json().data.token as string;
      await app.inject({ url: '/api/user', headers: bearer(token) });
      await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'wrongPw77' } });
      const log = lines.join('');
      // An empty log would pass the checks below without proving anything.
      expect(log.length).toBeGreaterThan(0);
      for (const secret of [code, 'secretPw77', 'wrongPw77', token, pass]) expect(log).not.toContain(secret);
    } finally {
      // The app is closed before its directory is deleted, because the database file lies in it.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
