/**
 * Order placement on PostgreSQL as the service scales out: N instances (child processes) over one
 * database, orders sent round-robin to them by keep-alive clients, every order a full placement
 * paid from the balance. Measured in one run:
 *
 * - orders/s of 4 instances against 1, when each client buys its own service ("many services")
 *   and when every client buys the same one ("one hot service", where the stock row is the
 *   contended lock);
 * - one instance's orders/s against the floor of the same work's minimum through the same
 *   driver: per order a transaction of one conditional stock update and one order insert,
 *   sent straight over a pg pool of the instance's size, with as many clients;
 * - the same floor on the one hot service: the ceiling a single stock row sets, since its lock
 *   is held until each commit is done;
 * - cold (the first second of a freshly started instance) beside warm (after a warm-up).
 *
 * Needs a PostgreSQL: BENCH_DATABASE_URL, else TEST_DATABASE_URL (as `.ci/run` sets it). The
 * tables go in a fresh schema, dropped at the end.
 *
 *   TEST_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres npm run bench -- orders-scale
 *   BENCH_SECONDS=8 BENCH_CLIENTS=64 …   to vary it
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const URL_ = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const ADMIN = 'bench-admin-token';
const POOL_SIZE = 10; // the service's own pg pool (db/database.ts)
const self = fileURLToPath(import.meta.url);

interface Setup {
  port: number;
  /** One option per client ("many services") and one shared by all ("one hot service"). */
  own: number[];
  hot: number;
  tokens: string[];
}

/** One instance of the service; the first one also makes the services, users and sessions. */
async function instance(schema: string, setup: boolean): Promise<void> {
  const { build } = await import('../apps/server/src/app.ts');
  const app = await build({
    env: {},
    logger: false,
    settings: { databaseUrl: URL_, adminToken: ADMIN, webDist: '/nonexistent' },
    pgSchema: schema,
  });
  let data: Omit<Setup, 'port'> = { own: [], hot: 0, tokens: [] };
  if (setup) {
    const { createUser } = await import('../apps/server/src/shop/accounts/repository.ts');
    const { openSession } = await import('../apps/server/src/shop/accounts/session.ts');
    const admin = { authorization: `Bearer ${ADMIN}` };
    const option = async (name: string) => {
      const g = await app.inject({
        method: 'POST',
        url: '/api/admin/goods',
        headers: admin,
        payload: { store_name: name, image: '/static/goods/bazi-cover.jpg', skus: [{ suk: '默认', price: '0.01', ot_price: '0.01', stock: 1_000_000 }] },
      });
      const d = (await app.inject(`/api/goods/${g.json().data.id}`)).json().data;
      return Number((Object.values(d.productValue)[0] as { unique: string }).unique);
    };
    data.hot = await option('压测热门服务');
    for (let i = 0; i < CLIENTS; i++) {
      data.own.push(await option(`压测服务${i}`));
      const u = await createUser(app.ctx.db as never, { phone: `137${String(10_000_000 + i)}` });
      await app.inject({ method: 'POST', url: '/api/admin/balance', headers: admin, payload: { uid: u.id, amount: '100000.00' } });
      data.tokens.push((await openSession(app.ctx.db as never, u.id)).token);
    }
  } else data = { own: [], hot: 0, tokens: [] };
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port, ...data } satisfies Setup);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function start(schema: string, setup: boolean): Promise<{ child: ChildProcess; setup: Setup }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', self, 'instance', schema, setup ? 'setup' : ''], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.once('message', (m: Setup) => resolve({ child, setup: m }));
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
  });
}

interface Rate {
  rps: number;
  total: number;
  failed: number;
}

/** `CLIENTS` loops of `once(client)` for `seconds`; orders (or floor transactions) per second. */
async function pool(seconds: number, once: (client: number) => Promise<boolean>): Promise<Rate> {
  const t0 = performance.now();
  const until = t0 + seconds * 1000;
  let total = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      while (performance.now() < until) {
        if (!(await once(c))) failed++;
        total++;
      }
    }),
  );
  return { rps: total / ((performance.now() - t0) / 1000), total, failed };
}

let seq = 0;
function orderer(ports: number[], tokens: string[], unique: (client: number) => number) {
  let next = 0;
  return async (c: number) => {
    const port = ports[next++ % ports.length];
    const r = await fetch(`http://127.0.0.1:${port}/api/orders`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens[c]}`, 'content-type': 'application/json' },
      body: JSON.stringify({ key: `bench-${c}-${seq++}-${randomBytes(4).toString('hex')}`, items: [{ unique: unique(c), cart_num: 1, price: '0.01' }], pay_type: 'yue', pay_price: '0.01' }),
    });
    await r.arrayBuffer();
    return r.status === 200;
  };
}

/** The same work's minimum through the same driver: one conditional stock update and one insert. */
function floorOrderer(db: pg.Pool, schema: string, option: (client: number) => number) {
  return async (c: number) => {
    const client = await db.connect();
    try {
      await client.query('BEGIN');
      const u = await client.query(`UPDATE "${schema}".shop_goods_sku SET stock = stock - 1, sales = sales + 1 WHERE id = $1 AND stock >= 1`, [option(c)]);
      const n = seq++;
      await client.query(
        `INSERT INTO "${schema}".shop_orders (order_id, uid, idem_key, status, total_num, total_price, coupon_id, coupon_price, pay_price, pay_type, refund_price, real_name, user_phone, mark, created_at)
         VALUES ($1, 1, $2, 0, 1, 1, 0, 0, 1, 'offline', 0, '', '', '', $3)`,
        [`FL${String(n).padStart(20, '0')}`, `floor-${n}-${randomBytes(4).toString('hex')}`, new Date().toISOString()],
      );
      await client.query('COMMIT');
      return u.rowCount === 1;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  };
}

async function main(): Promise<void> {
  const schema = `tolvane_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: URL_, max: POOL_SIZE });
  const children: ChildProcess[] = [];
  try {
    console.log(`PostgreSQL, ${CLIENTS} concurrent clients, ${SECONDS} s a figure, orders sent round-robin to the instances`);
    // Four instances started at once on the empty schema (they seed it once between them).
    const t0 = performance.now();
    const first = await start(schema, true);
    const others = await Promise.all([start(schema, false), start(schema, false), start(schema, false)]);
    children.push(first.child, ...others.map((o) => o.child));
    const { own, hot, tokens } = first.setup;
    const ports = [first.setup.port, ...others.map((o) => o.setup.port)];
    console.log(`4 instances up and seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const rows: [string, Rate][] = [];
    const measure = async (name: string, once: (c: number) => Promise<boolean>) => {
      await pool(1, once);
      const r = await pool(SECONDS, once);
      rows.push([name, r]);
      console.log(`${name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} orders/s  (${r.total}, ${r.failed} refused)`);
      return r.rps;
    };

    // cold: the first second of the instance that has served nothing yet
    const cold = await pool(1, orderer([ports[3]], tokens, (c) => own[c]));
    console.log(`${'1 instance, many services, cold (first s)'.padEnd(44)} ${cold.rps.toFixed(0).padStart(7)} orders/s  (${cold.total}, ${cold.failed} refused)`);
    const many1 = await measure('1 instance, many services, warm', orderer([ports[0]], tokens, (c) => own[c]));
    const many4 = await measure('4 instances, many services', orderer(ports, tokens, (c) => own[c]));
    const hot1 = await measure('1 instance, one hot service', orderer([ports[0]], tokens, () => hot));
    const hot4 = await measure('4 instances, one hot service', orderer(ports, tokens, () => hot));
    const floor = await measure('floor: stock update + insert, same driver', floorOrderer(admin, schema, (c) => own[c]));
    const floorHot = await measure('floor on the one hot service', floorOrderer(admin, schema, () => hot));

    console.log(`ratio 4 / 1 instances, many services:   ${(many4 / many1).toFixed(2)}  (goal ≥ 3.5)`);
    console.log(`ratio 4 / 1 instances, one hot service: ${(hot4 / hot1).toFixed(2)}`);
    console.log(`ratio one instance / floor:             ${(many1 / floor).toFixed(2)}`);
    console.log(`ratio 4 instances / floor, hot service: ${(hot4 / floorHot).toFixed(2)}  (the hot row's own ceiling: one commit at a time)`);
    console.log(`ratio cold / warm, one instance:        ${(cold.rps / many1).toFixed(2)}`);
    const refused = rows.reduce((a, [, r]) => a + r.failed, 0);
    if (refused) throw new Error(`${refused} orders were refused`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
    await admin.end();
  }
}

const role = process.argv[2];
if (role === 'instance') await instance(process.argv[3], process.argv[4] === 'setup');
else if (!URL_) {
  console.log('orders-scale: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL; skipped');
} else await main();
