/**
 * Order placement on SQLite against the floor of the same statements' minimum (a transaction of one
 * conditional stock update and one order insert through the same driver) and, for scale, against
 * the bare read of one service record, measured in this run with 50 concurrent clients (a pool
 * of keep-alive fetch loops), about 5 s each after a short warm-up. Each order is a full transaction: the user's row, price and limit checks, a
 * conditional stock update, the order and its line, the balance bill. The service runs in a child
 * process; the clients run here. Printed: requests/s of each and their ratio.
 *
 *   node --import tsx bench/shop.bench.ts        (or: npm run bench -- shop)
 *   BENCH_SECONDS=10 …   to vary it
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';

/**
 * These constants and `self` must stay above the role branch, because both roles run from there
 * while the module is still being evaluated.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = 50;
const ADMIN = 'bench-admin-token';
const self = fileURLToPath(import.meta.url);

interface Setup {
  port: number;
  goodsId: number;
  unique: number;
  tokens: string[];
}

/**
 * One file plays both parts. Started without an argument it is the client side and runs `main`,
 * which starts the same file again with `service` and a database path as arguments.
 */
const role = process.argv[2];
if (role === 'service') {
  const { build } = await import('../apps/server/src/app.ts');
  const { createUser } = await import('../apps/server/src/shop/accounts/repository.ts');
  const { openSession } = await import('../apps/server/src/shop/accounts/session.ts');
  // `process.argv[3]` is the database file inside the temporary directory that `main` creates.
  // Joining it with `..` and `none` gives a path beside that file, so web files are not taken from
  // the built app.
  const app = await build({
    env: {},
    logger: false,
    settings: {
      sqliteFile: process.argv[3],
      adminToken: ADMIN,
      webDist: join(process.argv[3], '..', 'none'),
    },
  });
  const admin = { authorization: `Bearer ${ADMIN}` };
  // Seeding uses `inject`, which needs no open port, and so can finish before `listen`. Each order
  // takes one unit at 0.01, so the stock covers 1,000,000 orders across all clients, warm-up
  // included. A much longer BENCH_SECONDS has to stay within that.
  const g = await app.inject({
    method: 'POST',
    url: '/api/admin/goods',
    headers: admin,
    payload: {
      store_name: '压测服务',
      image: '/static/goods/bazi-cover.jpg',
      skus: [{ suk: '默认', price: '0.01', ot_price: '0.01', stock: 1000000 }],
    },
  });
  const goodsId = g.json().data.id as number;
  // The goods were created with a single sku, so the first value is the only one. It is converted
  // because the answer types `unique` as a string while `Setup` and the order body carry a number.
  const unique = Number(
    Object.values(
      (await app.inject(`/api/goods/${goodsId}`)).json().data.productValue as Record<
        string,
        { unique: string }
      >,
    )[0].unique,
  );
  const tokens: string[] = [];
  // One account per client, so that `tokens[c]` belongs to client `c`. Adding 1000 keeps the
  // suffix at four digits: the numbers run from 13700001000 to 13700001049. A balance of 100000.00
  // pays for 10,000,000 orders per account, so the stock runs out first.
  for (let i = 0; i < CLIENTS; i++) {
    const u = await createUser(app.ctx.db as any, { phone: `1370000${String(1000 + i)}` });
    await app.inject({
      method: 'POST',
      url: '/api/admin/balance',
      headers: admin,
      payload: { uid: u.id, amount: '100000.00' },
    });
    tokens.push((await openSession(app.ctx.db as any, u.id)).token);
  }
  // Port 0 lets the system pick a free port. The message goes out only once seeding is done and
  // the server is listening, so the parent can treat it as the ready signal.
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({
    port: (app.server.address() as { port: number }).port,
    goodsId,
    unique,
    tokens,
  } satisfies Setup);
} else {
  // `main` is declared further down, which works because function declarations are hoisted.
  await main();
}

function startService(file: string): Promise<{ child: ChildProcess; setup: Setup }> {
  return new Promise((resolve, reject) => {
    // The `ipc` entry is what gives the child `process.send`. Its standard output is dropped to
    // keep the report clear, while its errors still reach the terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', self, 'service', file], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.once('message', (m: Setup) => resolve({ child, setup: m }));
    // Covers a child that ends before reporting. Once the promise has resolved, a later exit, such
    // as the one after SIGTERM, no longer has any effect on it.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/** Runs `CLIENTS` loops of `once(client)` for `seconds`; returns requests/s. */
async function pool(
  seconds: number,
  once: (client: number, n: number) => Promise<Response>,
): Promise<{ rps: number; total: number; failed: number }> {
  const until = performance.now() + seconds * 1000;
  let total = 0;
  let failed = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      // Each client sends its next request only after the previous answer has been read, so at
      // most `CLIENTS` requests are open at once. The deadline is checked only between requests.
      for (let n = 0; performance.now() < until; n++) {
        const r = await once(c, n);
        // Reading the body to its end lets fetch reuse the connection and counts the whole answer
        // in the time.
        await r.arrayBuffer();
        if (r.status !== 200) failed++;
        total++;
      }
    }),
  );
  // Divides by the time really elapsed, since requests open at the deadline still finish and
  // count: 10,200 requests in 5.1 s give 2000 requests/s, not 2040.
  return { rps: total / ((performance.now() - t0) / 1000), total, failed };
}

/**
 * The least an order can cost through the same driver on the same file: a write transaction of
 * one conditional stock update and one order insert, back to back on one connection (the service
 * has one too), with the service idle.
 */
function sameStatementsFloor(file: string, unique: number, seconds: number): { rps: number; total: number } {
  const raw = new SQLite(file);
  raw.pragma('busy_timeout = 5000');
  const take = raw.prepare('UPDATE shop_goods_sku SET stock = stock - 1, sales = sales + 1 WHERE id = ? AND stock >= 1');
  const insert = raw.prepare(
    "INSERT INTO shop_orders (order_id, uid, idem_key, status, total_num, total_price, coupon_id, coupon_price, pay_price, pay_type, refund_price, real_name, user_phone, mark, created_at) VALUES (?, 1, ?, 0, 1, 1, 0, 0, 1, 'offline', 0, '', '', '', ?)",
  );
  const once = raw.transaction((n: number) => {
    take.run(unique);
    insert.run(`FL${String(n).padStart(20, '0')}`, `floor-${n}`, new Date().toISOString());
  });
  const t0 = performance.now();
  const until = t0 + seconds * 1000;
  let total = 0;
  while (performance.now() < until) once.immediate(total++);
  raw.close();
  return { rps: total / ((performance.now() - t0) / 1000), total };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-shop-bench-'));
  let child: ChildProcess | undefined;
  try {
    const started = await startService(join(dir, 'bench.db'));
    child = started.child;
    const { port, goodsId, unique, tokens } = started.setup;
    const base = `http://127.0.0.1:${port}`;
    const read = () => fetch(`${base}/api/goods/${goodsId}/brief`);
    let seq = 0;
    const place = (c: number) =>
      fetch(`${base}/api/orders`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[c]}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          key: `bench-${c}-${seq++}`,
          items: [{ unique, cart_num: 1, price: '0.01' }],
          pay_type: 'yue',
          pay_price: '0.01',
        }),
      });
    console.log(`SQLite, ${CLIENTS} concurrent clients, ${SECONDS} s each`);
    await pool(1, read);
    const floor = await pool(SECONDS, read);
    await pool(1, place);
    const orders = await pool(SECONDS, place);
    if (floor.failed || orders.failed)
      throw new Error(`failed answers: read ${floor.failed}, orders ${orders.failed}`);
    const minimum = sameStatementsFloor(join(dir, 'bench.db'), unique, SECONDS);
    const line = (name: string, r: { rps: number; total: number }) =>
      console.log(`${name.padEnd(44)} ${r.rps.toFixed(0).padStart(8)} req/s   (${r.total} requests)`);
    line('GET one service record', floor);
    line('POST /api/orders (balance)', orders);
    line('floor: stock update + insert, same driver', minimum);
    console.log(`ratio orders / floor of the same statements: ${(orders.rps / minimum.rps).toFixed(2)}`);
    console.log(`ratio orders / bare read: ${(orders.rps / floor.rps).toFixed(2)}`);
  } finally {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
