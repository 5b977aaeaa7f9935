/**
 * The shop at phone size: buying a service from its details page with the balance (topped up
 * through the admin API) and finding it in the order list; a sold-out service; a pre-sale that
 * has not begun; the cart tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, puzzleGap, screenshot, type PhonePage } from '../lib/browser.ts';
import { adminApi, api } from '../lib/api.ts';

/**
 * Narrows a lookup to the page frame now on show. Locators are resolved at each use, so a fresh
 * call after a navigation finds the new frame. The product window, dialogs and toasts are looked
 * up on the page itself instead.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');

/** The lines the order number of a cell takes: a number broken over two lines reads as two. */
async function orderNoLines(page: Page, cell: string): Promise<number> {
  // An inline element has one client rectangle for each line it is laid out on, so a number that
  // fits gives 1 and a wrapped one gives 2 or more.
  return frame(page)
    .locator(`[data-test=${cell}] .van-cell__value span`)
    .first()
    .evaluate((el: any) => el.getClientRects().length);
}

/** Signs a number up through the service the way the sign-in page does; returns the session. */
async function signUp(phone: string): Promise<{ token: string; uid: number; expires_time: number }> {
  // Each step needs the one before: the puzzle's token and gap position earn a pass, the pass
  // allows the code to be sent, and the code signs in. The status in each answer is checked, so a
  // failure names its step instead of surfacing later as a missing field.
  const puzzle = (await api('GET', '/api/auth/human-check')).data;
  const solved = await api('POST', '/api/auth/human-check', { token: puzzle.token, x: await puzzleGap(puzzle.token) });
  if (solved.status !== 200) throw new Error(`puzzle: ${solved.msg}`);
  const sent = await api('POST', '/api/auth/sms-code', { phone, type: 'login', pass: solved.data.pass });
  if (sent.status !== 200) throw new Error(`sms-code: ${sent.msg}`);
  // The code is read from the admin outbox, filtered by phone and cut to one entry. This has to
  // follow the successful send, because an empty list would make the lookup of its first entry
  // throw.
  const code = (await adminApi('GET', `/api/admin/sms-outbox?phone=${phone}&limit=1`)).data.list[0].code;
  const login = await api('POST', '/api/auth/login/code', { phone, code });
  if (login.status !== 200) throw new Error(`login: ${login.msg}`);
  return login.data;
}

/**
 * Stores the session in the browser before any app code runs, so it must be called before the
 * first goto. The script runs again on every page load of the context and writes the same session
 * back each time. The service's expires_time is stored under the name expiresAt.
 */
async function signIn(p: PhonePage, s: { token: string; uid: number; expires_time: number }) {
  await p.context.addInitScript(
    (session) => {
      (globalThis as any).localStorage.setItem('app-session', JSON.stringify(session));
    },
    { token: s.token, uid: s.uid, expiresAt: s.expires_time },
  );
}

/**
 * Creates a service with a single variant at 50.00 and returns its id. Fields in over are spread
 * last and replace the defaults, so passing skus there would make the stock argument meaningless.
 * The default description carries a script and an error handler that each set a global, which the
 * sold-out test looks for.
 */
async function newService(over: Record<string, unknown>, stock: number): Promise<number> {
  const r = await adminApi('POST', '/api/admin/goods', {
    store_name: String(over.store_name ?? '测试服务'),
    image: '/static/goods/qimen-cover.jpg',
    description: '<p>测试说明</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>',
    skus: [{ suk: '默认', price: '50.00', ot_price: '80.00', stock }],
    ...over,
  });
  if (r.status !== 200) throw new Error(`admin goods: ${r.msg}`);
  return r.data.id;
}

/** Places an order of one unit of the service through the API, as the checkout page does. */
async function placeOrder(base: string, token: string, serviceId: number, payType: string) {
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const d = await fetch(`${base}/api/goods/${serviceId}`).then((r) => r.json() as Promise<any>);
  // Takes the first variant of the service. The price sent below is fixed at 50.00, so this helper
  // fits only services that keep the default price of newService.
  const unique = Number((Object.values(d.data.productValue)[0] as any).unique);
  // The key joins the payment type, the time and a random part, so two orders placed in the same
  // millisecond still get different keys.
  const placed = await fetch(`${base}/api/orders`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      key: `e2e-${payType}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
      items: [{ unique, cart_num: 1, price: '50.00' }],
      pay_type: payType,
      pay_price: '50.00',
    }),
  }).then((r) => r.json() as Promise<any>);
  expect(placed.status).toBe(200);
  return placed.data as { order_id: string; status: number };
}

/** The texts of the footer buttons of the details page. */
async function footerButtons(page: Page): Promise<string[]> {
  // Reading all texts does not wait for anything, so the first button is awaited; without that a
  // page still loading would give an empty list. The texts come back in page order, which the
  // exact comparisons in the tests rely on.
  const b = frame(page).locator('[data-test=buttons] button');
  await b.first().waitFor();
  return (await b.allTextContents()).map((s) => s.trim());
}

/** Screenshots after the start screen has faded out, and after any toast has gone. */
async function shot(page: Page, name: string, fullPage = false) {
  // Both waits swallow their timeout, so a start screen or toast that stays costs up to 5 and 4
  // seconds but does not fail the test. The picture is then taken as the page stands.
  await page
    .locator('#start-screen')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page
    .locator('.van-toast:visible')
    .waitFor({ state: 'hidden', timeout: 4000 })
    .catch(() => undefined);
  await screenshot(page, name, fullPage);
}

afterAll(closeBrowser);

// The tests share one account, one browser page and one balance, and run in order. Later tests
// therefore compare the balance before and after instead of expecting a fixed sum, and each one
// creates its own service so that stock and limits start from known numbers.
describe('shop', () => {
  let p: PhonePage;
  let session: { token: string; uid: number; expires_time: number };
  beforeAll(async () => {
    session = await signUp('13912345678');
    // The first test counts on this exact sum: 1000.00 less the 398.00 it spends must leave
    // 602.00. A purchase placed ahead of that test would break its last check.
    const top = await adminApi('POST', '/api/admin/balance', { uid: session.uid, amount: '1000.00' });
    expect(top.status).toBe(200);
    p = await newPage();
    await signIn(p, session);
  });
  // Hooks of the inner suite finish before those of the file, so this page is closed before
  // closeBrowser runs.
  afterAll(() => p.close());

  it('buys a service from its details page with the balance and finds it in the order list', async () => {
    const { page } = p;
    const list = (await api('GET', '/api/goods?limit=50')).data.list;
    // The service is found by name and its id is taken from the list, so no id is fixed here. It
    // has to be among the first 50 entries, or the next use of bazi throws.
    const bazi = list.find((g: any) => g.store_name === '八字命盘详批');
    await page.goto('/pages/goods/goods_list/index');
    await frame(page).locator(`[data-goods="${bazi.id}"]`).waitFor();
    await expectNoBrokenImages(page);
    await shot(page, 'shop-goods-list');

    await frame(page).locator(`[data-goods="${bazi.id}"]`).click();
    await frame(page).locator('[data-test=store-name]').waitFor();
    // This is the starting price, before a variant is chosen; the choice made further down raises
    // it to 398.00. The pattern allows for spaces or line breaks between the parts of the price.
    expect(await frame(page).locator('[data-test=price]').innerText()).toMatch(/￥\s*188\.00\s*起/);
    expect(await footerButtons(page)).toEqual(['加入服务车', '立即购买']);
    // the description is shown sanitised: no script ran, no handler survived
    expect(await frame(page).locator('[data-test=description] h3').first().innerText()).toBe('服务内容');
    await expectNoBrokenImages(page);
    await shot(page, 'shop-goods-details');
    await shot(page, 'shop-goods-details-full', true);

    // the share sheet and the poster with its QR code
    await frame(page).locator('[data-test=share]').click();
    await frame(page).locator('[data-test=share-sheet]').waitFor();
    expect(
      (await frame(page).locator('[data-test=share-sheet] button').allTextContents()).map((x) => x.trim()),
    ).toEqual(['微信好友', '微信朋友圈', '生成海报']);
    await shot(page, 'shop-share-sheet');
    await frame(page).locator('[data-share=poster]').click();
    const poster = frame(page).locator('[data-test=poster-img]');
    await poster.waitFor();
    // A picture that failed to load has a natural width of 0, so this checks both that the poster
    // was really drawn and that it has its full size, whatever size it is shown at.
    expect(await poster.evaluate((img: any) => img.naturalWidth)).toBe(750);
    await shot(page, 'shop-poster');
    await frame(page).locator('[data-test=poster-close]').click();

    await frame(page).locator('[data-button=buy]').click();
    const win = page.locator('[data-test=product-window]');
    await win.waitFor();
    // The two choices together pick the variant at 398.00. The same sum must then appear on the
    // confirm page and be missing from the balance at the end.
    await win.locator('[data-value="语音连线"]').click();
    await win.locator('[data-value="含十年大运"]').click();
    expect(await win.locator('[data-test=pw-price]').innerText()).toBe('￥398.00');
    await shot(page, 'shop-spec-chooser');
    await win.locator('[data-test=pw-buy]').click();

    await page.waitForURL('**/pages/goods/order_confirm/index**');
    await frame(page).locator('[data-test=pay-price]').waitFor();
    expect(await frame(page).locator('[data-test=pay-price]').innerText()).toBe('￥398.00');
    await shot(page, 'shop-order-confirm');
    await frame(page).locator('[data-test=submit-order]').click();

    await page.waitForURL('**/pages/goods/order_pay_status/index**');
    await frame(page).locator('[data-test=pay-result]').waitFor();
    expect(await frame(page).locator('[data-test=pay-result]').innerText()).toBe('支付成功');
    expect(await orderNoLines(page, 'pay-no')).toBe(1);
    await shot(page, 'shop-pay-status');
    // The order number is known only from the address of the result page. The list card and the
    // details page are both checked against it.
    const oid = new URL(page.url()).searchParams.get('oid')!;

    await page.goto('/pages/goods/order_list/index');
    const card = frame(page).locator(`[data-order="${oid}"]`);
    await card.waitFor();
    expect(await card.innerText()).toContain('八字命盘详批');
    expect(await card.innerText()).toContain('待服务');
    await expectNoBrokenImages(page);
    await shot(page, 'shop-order-list');

    await card.locator('[data-op=details]').click();
    await frame(page).locator('[data-test=order-status]').waitFor();
    expect(await frame(page).locator('[data-test=order-no]').innerText()).toContain(oid);
    expect(await orderNoLines(page, 'order-no')).toBe(1);
    await shot(page, 'shop-order-details');
    // Asks the service directly with the session's token, so the balance is checked where it is
    // kept and not as some page shows it.
    const info = await fetch(new URL('/api/user', page.url()), {
      headers: { authorization: `Bearer ${session.token}` },
    }).then((r) => r.json() as Promise<any>);
    expect(info.data.now_money).toBe('602.00');
  });

  it('shows "已售罄" for a sold-out service', async () => {
    const { page } = p;
    const id = await newService({ store_name: '已售完的测试服务' }, 0);
    await page.goto(`/pages/goods_details/index?id=${id}`);
    await frame(page).locator('[data-test=store-name]').waitFor();
    // The cart button stays when the stock is 0; only the buy button gives way to a disabled one.
    expect(await footerButtons(page)).toEqual(['加入服务车', '已售罄']);
    expect(await frame(page).locator('[data-button=off]').isDisabled()).toBe(true);
    // Stays undefined only if neither the script nor the error handler in the description from
    // newService has run by now.
    expect(await page.evaluate(() => (globalThis as any).__xss)).toBeUndefined();
    await shot(page, 'shop-sold-out');
  });

  it('shows only "未开始" for a pre-sale that has not begun, whatever its stock', async () => {
    const { page } = p;
    // The sale runs from 10 to 20 days ahead, so the present falls before it on whatever day the
    // test runs. The stock of 30 rules out that the button is blocked for being sold out.
    const start = new Date(Date.now() + 10 * 24 * 3600e3).toISOString();
    const end = new Date(Date.now() + 20 * 24 * 3600e3).toISOString();
    const id = await newService(
      {
        store_name: '预售测试服务',
        presale: 1,
        presale_start_time: start,
        presale_end_time: end,
        presale_day: 5,
      },
      30,
    );
    await page.goto(`/pages/goods_details/index?id=${id}`);
    await frame(page).locator('[data-test=presale]').waitFor();
    // The exact list matters: one entry means that neither the cart button nor the buy button is
    // offered.
    expect(await footerButtons(page)).toEqual(['未开始']);
    expect(await frame(page).locator('[data-test=presale]').innerText()).toContain('预售结束后 5 天内发货');
    await shot(page, 'shop-presale');
  });

  it('puts a service into the cart and shows it on the cart tab', async () => {
    const { page } = p;
    const id = await newService({ store_name: '服务车测试服务' }, 9);
    await page.goto(`/pages/goods_details/index?id=${id}`);
    await frame(page).locator('[data-button=cart]').click();
    await page.locator('[data-test=product-window] [data-test=pw-cart]').click();
    // The badge shows that the service has arrived in the cart. Going to the cart tab straight
    // after the click could get there before the request is done.
    await frame(page).locator('[data-test=go-cart] .van-badge').waitFor();
    await frame(page).locator('[data-test=go-cart]').click();
    await page.waitForURL('**/pages/order_addcart/order_addcart');
    await frame(page).locator('[data-test=cart-total]').waitFor();
    // One unit at 50.00. The total is right only while the cart holds nothing else, and the
    // earlier tests leave it empty because they buy directly.
    expect(await frame(page).locator('[data-test=cart-total]').innerText()).toBe('￥50.00');
    await expectNoBrokenImages(page);
    await shot(page, 'shop-cart');

    // check the cart out with offline payment: the order waits for the operator
    await frame(page).locator('[data-test=cart-checkout]').click();
    await page.waitForURL('**/pages/goods/order_confirm/index**');
    await frame(page).locator('[data-pay=offline]').click();
    await frame(page).locator('[data-test=submit-order]').click();
    await page.waitForURL('**/pages/annex/offline_result/index**');
    await frame(page).locator('[data-test=offline-no]').waitFor();
    expect(await frame(page).locator('.van-nav-bar__title').innerText()).toBe('线下付款');
    expect(await orderNoLines(page, 'offline-no')).toBe(1);
    await expectNoBrokenImages(page);
    await shot(page, 'shop-offline-result');
    const oid = new URL(page.url()).searchParams.get('oid')!;
    const before = await fetch(new URL(`/api/orders/${oid}`, page.url()), {
      headers: { authorization: `Bearer ${session.token}` },
    }).then((r) => r.json() as Promise<any>);
    // Placing an offline order leaves it at status 0, and the operator's confirmation moves it to
    // 1. The first check proves that the order was not already counted as paid.
    expect(before.data.status).toBe(0);
    expect((await adminApi('POST', `/api/admin/orders/${oid}/confirm`)).data.status).toBe(1);
    // back on the result page once the money is confirmed: it no longer asks for the payment
    await page.reload();
    await frame(page).locator('[data-test=offline-title]', { hasText: '待服务' }).waitFor();
    expect(await frame(page).locator('[data-test=offline-pay]').count()).toBe(0);

    // the cart is empty now
    await page.goto('/pages/order_addcart/order_addcart');
    await frame(page).locator('[data-test=cart-empty]').waitFor();
    await expectNoBrokenImages(page);
    await shot(page, 'shop-cart-empty');
  });

  it('applies for the refund of a paid order from its page; once approved the balance returns', async () => {
    const { page } = p;
    const id = await newService({ store_name: '退款测试服务' }, 3);
    const auth = { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' };
    const base = baseUrl();
    // Read before the order is placed, so that an equal balance at the end means the whole 50.00
    // came back. Read any later, it would already lack the payment.
    const before = (await fetch(`${base}/api/user`, { headers: auth }).then((r) => r.json() as Promise<any>))
      .data.now_money;
    const oid = (await placeOrder(base, session.token, id, 'yue')).order_id;
    await page.goto(`/pages/goods/order_details/index?oid=${oid}`);
    // a paid order offers no instant cancel, only a refund application
    await frame(page).locator('[data-op=refund]').waitFor();
    // Checked only after the refund button is there, since a count taken while the page loads
    // would be 0 in any case.
    expect(await frame(page).locator('[data-op=cancel]').count()).toBe(0);
    await frame(page).locator('[data-op=refund]').click();
    await page.waitForURL('**/pages/goods/order_refund/index**');
    // no reason yet: the form says so and sends nothing
    await frame(page).locator('[data-test=refund-submit]').click();
    await page.locator('.van-toast', { hasText: '请选择退款原因' }).waitFor();
    await frame(page).locator('[data-reason=时间安排不开]').click();
    await frame(page).locator('[data-test=refund-more] textarea').fill('下周出差');
    await shot(page, 'shop-refund-apply');
    await frame(page).locator('[data-test=refund-submit]').click();
    await page.waitForURL('**/pages/goods/order_details/index**');
    await frame(page).locator('[data-test=order-status]', { hasText: '退款中' }).waitFor();
    await shot(page, 'shop-refund-pending');

    // Sending the form only moves the order to pending; the money returns with this approval. The
    // page is then reloaded to fetch the new state.
    const approved = await adminApi('POST', `/api/admin/orders/${oid}/refund`, { approve: true });
    expect(approved.status).toBe(200);
    await page.reload();
    await frame(page).locator('[data-test=order-status]', { hasText: '已退款' }).waitFor();
    await shot(page, 'shop-refund-approved');
    const after = (await fetch(`${base}/api/user`, { headers: auth }).then((r) => r.json() as Promise<any>))
      .data.now_money;
    expect(after).toBe(before);
    // The order took one of the 3 units, so a stock of 3 shows that the refund put it back.
    expect(
      (await fetch(`${base}/api/goods/${id}`).then((r) => r.json() as Promise<any>)).data.storeInfo.stock,
    ).toBe(3);
  });

  it('says there is no such order on the offline result and the order page of an order that does not exist, with no instructions', async () => {
    const { page } = p;
    // This number has the form of a real order number but belongs to no order, while the second
    // case below does not even have the form. Both must end in the same message.
    await page.goto('/pages/annex/offline_result/index?oid=TV20200101000000999999');
    await frame(page).locator('[data-test=offline-missing]', { hasText: '没有这个订单' }).waitFor();
    expect(await frame(page).locator('[data-test=offline-pay]').count()).toBe(0);
    expect(await frame(page).getByText('订单已提交，等待线下付款').count()).toBe(0);
    await shot(page, 'shop-offline-missing');
    // an order number that is not one at all reads the same on the order page, not as a request error
    await page.goto('/pages/goods/order_details/index?oid=NOPE');
    await frame(page).locator('.van-empty', { hasText: '没有这个订单' }).waitFor();
  });

  it('shows the operator\'s offline instructions and the time left, then the expired order', async () => {
    const { page } = p;
    // These instructions belong to the shop and not to one order, and the test does not put the
    // earlier ones back, so they still apply in the tests after it.
    const set = await adminApi('PUT', '/api/admin/shop/offline-pay', {
      account: '招商银行 6214 8888 0000 1234（户名 王某）',
      qr: '/static/images/f.png',
      phone: '400-800-1234',
      wechat: 'tolvane_kefu',
      note: '工作时间 9:00–21:00',
    });
    expect(set.status).toBe(200);
    const id = await newService({ store_name: '线下付款测试' }, 2);
    const base = baseUrl();
    const oid = (await placeOrder(base, session.token, id, 'offline')).order_id;
    await page.goto(`/pages/annex/offline_result/index?oid=${oid}`);
    await frame(page).locator('[data-test=offline-account]', { hasText: '招商银行' }).waitFor();
    // The pattern accepts any minutes and seconds, such as 29:58, because the exact value depends
    // on how long the page took to load.
    await frame(page).locator('[data-test=offline-left]', { hasText: /\d\d:\d\d/ }).waitFor();
    await expectNoBrokenImages(page);
    await shot(page, 'shop-offline-instructions', true);

    await page.goto(`/pages/goods/order_details/index?oid=${oid}`);
    await frame(page).locator('[data-test=order-left]', { hasText: /\d\d:\d\d/ }).waitFor();
    await frame(page).locator('[data-test=offline-account]').waitFor();
    await shot(page, 'shop-offline-details', true);

    // time passes (the deadline moves into the past, as if the buyer never paid): the page shows why it was cancelled
    const file = process.env.E2E_SQLITE_FILE;
    // The variable must name the database file that the running service uses. The test writes to
    // it directly, so a different file would leave the order waiting and the reload below would
    // show no change.
    expect(file).toBeTruthy();
    const db = new Database(file!);
    // Moves the deadline to one second ago, in the ISO form, instead of waiting for it to pass.
    // The connection is closed before the page is reloaded.
    db.prepare('update shop_orders set expires_at = ? where order_id = ?').run(new Date(Date.now() - 1000).toISOString(), oid);
    db.close();
    await page.reload();
    await frame(page).locator('[data-test=order-status]', { hasText: '已取消' }).waitFor();
    await frame(page).locator('[data-test=order-tip]', { hasText: '超时未支付' }).waitFor();
    await shot(page, 'shop-order-expired');
    // The order held one of the 2 units, and its expiry must release it.
    expect(
      (await fetch(`${base}/api/goods/${id}`).then((r) => r.json() as Promise<any>)).data.storeInfo.stock,
    ).toBe(2);
  });

  it('pays an order online through the service stand-in and returns to a paid result', async () => {
    const { page } = p;
    const id = await newService({ store_name: '在线支付测试' }, 2);
    const base = baseUrl();
    const oid = (await placeOrder(base, session.token, id, 'alipay')).order_id;
    // The order was placed through the API, so the test goes to the cashier page itself instead of
    // arriving there from the checkout.
    await page.goto(`/pages/goods/cashier/index?oid=${oid}`);
    await frame(page).locator('[data-test=cashier-left]').waitFor();
    await shot(page, 'shop-cashier');
    await frame(page).locator('[data-pay-online=alipay]').click();
    // the browser leaves for the service's own page
    await page.locator('[data-test=standin-pay]').waitFor();
    // This page is not part of the app and has no page frame, so its elements are looked up on the
    // page directly.
    expect(await page.locator('[data-test=standin-amount]').innerText()).toBe('￥50.00');
    await screenshot(page, 'shop-pay-standin');
    await page.locator('[data-test=standin-pay]').click();
    await page.waitForURL('**/pages/goods/order_pay_status/index**');
    await frame(page).locator('[data-test=pay-result]', { hasText: '支付成功' }).waitFor();
    await shot(page, 'shop-pay-online-done');
    // The result page alone could show success too early, so the order itself is read as well: it
    // must be at status 1 and still carry the payment type it was placed with.
    const d = await fetch(`${base}/api/orders/${oid}`, { headers: { authorization: `Bearer ${session.token}` } }).then(
      (r) => r.json() as Promise<any>,
    );
    expect(d.data).toMatchObject({ status: 1, pay_type: 'alipay' });
  });

  it('tops the balance up online through the service stand-in', async () => {
    const { page } = p;
    const auth = { authorization: `Bearer ${session.token}` };
    await page.goto('/pages/users/user_payment/index');
    const base = baseUrl();
    const before = Number((await fetch(`${base}/api/user`, { headers: auth }).then((r) => r.json() as Promise<any>)).data.now_money);
    await frame(page).locator('[data-amount="200.00"]').click();
    await frame(page).locator('[data-pay=wechat]').click();
    await shot(page, 'shop-recharge');
    await frame(page).locator('[data-test=recharge-go]').click();
    await page.locator('[data-test=standin-pay]').click();
    await page.waitForURL('**/pages/users/user_payment/index**');
    await frame(page).locator('[data-test=recharge-result]', { hasText: '充值成功' }).waitFor();
    // Balances arrive as text and are turned into numbers to be added. The comparison to two
    // decimals keeps rounding of fractions from failing the test.
    const after = Number((await fetch(`${base}/api/user`, { headers: auth }).then((r) => r.json() as Promise<any>)).data.now_money);
    expect(after).toBeCloseTo(before + 200, 2);
  });

  it("shows what is left of a per-user limit and why the stepper stops; buys a served order again and deletes it", async () => {
    const { page } = p;
    const id = await newService({ store_name: '限购测试服务', limit_type: 2, limit_num: 2 }, 10);
    const base = baseUrl();
    // One of the 2 allowed units is used up here, so the details page and the product window must
    // both say that 1 is left.
    const oid = (await placeOrder(base, session.token, id, 'yue')).order_id;
    // The order has to be finished first, because the steps below expect the finished status and
    // use its buttons for buying again and deleting.
    expect((await adminApi('POST', `/api/admin/orders/${oid}/finish`)).status).toBe(200);

    await page.goto(`/pages/goods_details/index?id=${id}`);
    await frame(page).locator('[data-test=limit]', { hasText: '您还能买 1' }).waitFor();
    await frame(page).locator('[data-button=buy]').click();
    const win = page.locator('[data-test=product-window]');
    await win.locator('[data-test=pw-limit]', { hasText: '每人限购 2次，您还能买 1次' }).waitFor();
    await shot(page, 'shop-limit-stepper');

    await page.goto(`/pages/goods/order_details/index?oid=${oid}`);
    await frame(page).locator('[data-test=order-status]', { hasText: '已完成' }).waitFor();
    // Buying again only leads to the confirm page. Nothing is submitted there, so no second order
    // is made.
    await frame(page).locator('[data-op=again]').click();
    await page.waitForURL('**/pages/goods/order_confirm/index**');
    await frame(page).locator('[data-test=pay-price]', { hasText: '￥50.00' }).waitFor();
    // the contact phone starts as the bound number
    expect(await frame(page).locator('input[type=tel]').inputValue()).toBe('13912345678');

    await page.goto(`/pages/goods/order_details/index?oid=${oid}`);
    await frame(page).locator('[data-op=delete]').click();
    await page.locator('.van-dialog__confirm').click();
    // The dialog closes without telling when the deletion is done, so the order list is asked
    // again until the order is gone or the poll times out.
    await expect
      .poll(async () => {
        const r = await fetch(`${base}/api/orders?limit=50`, { headers: { authorization: `Bearer ${session.token}` } });
        return ((await r.json()) as any).data.list.some((o: any) => o.order_id === oid);
      })
      .toBe(false);
  });

  // Without a site_name the title was 线下付款 in the cart test. This test should stay last: the page
  // is shared by the whole suite, so its list of errors covers the tests before it as well.
  it('titles the offline-payment result with a given site_name', async () => {
    const { page } = p;
    await page.goto('/pages/annex/offline_result/index?site_name=' + encodeURIComponent('Tolvane易文化'));
    await frame(page).locator('[data-test=offline-result]').waitFor();
    expect(await frame(page).locator('.van-nav-bar__title').innerText()).toBe('Tolvane易文化');
    // no shop page threw on the way
    expect(p.errors).toEqual([]);
  });
});
