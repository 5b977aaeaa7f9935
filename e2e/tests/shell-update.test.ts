/**
 * A new deploy reaches a user who has the app open: found while they are in a tool, it waits,
 * and once they are back on a tab page the notice "发现新版本" switches them to the new build.
 *
 * This test serves its own copy of the built app (so it can deploy over it) from a content
 * service it starts itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { closeBrowser, launch, PHONE } from '../lib/browser.ts';

const DIST = resolve(dirname(fileURLToPath(import.meta.url)), '../../apps/web/dist');
let dir = '';
let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-update-'));
  cpSync(DIST, join(dir, 'dist'), { recursive: true });
  const { build } = await import('../../apps/server/src/app.ts');
  app = await build({ settings: { sqliteFile: join(dir, 'app.db'), logLevel: 'warn', webDist: join(dir, 'dist') } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await closeBrowser();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Deploys "build 2": a changed page and a worker whose precache list says so. */
function deploy() {
  const d = join(dir, 'dist');
  const html = readFileSync(join(d, 'index.html'), 'utf8').replace('<head>', '<head><meta name="build" content="2">');
  writeFileSync(join(d, 'index.html'), html);
  const sw = readFileSync(join(d, 'sw.js'), 'utf8').replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1build2"');
  expect(sw).toContain('revision:"build2"');
  writeFileSync(join(d, 'sw.js'), sw);
  for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(d, f + ext), { force: true });
}

it('a deploy found during a tool waits, then takes over at the home page after the notice', async () => {
  const b = await launch();
  const context = await b.newContext({ ...PHONE, baseURL: base, locale: 'zh-CN', serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const frame = () => page.locator('.page-frame:visible');
    const dialog = page.locator('.van-dialog');
    const build = () => page.evaluate(() => document.querySelector('meta[name=build]')?.getAttribute('content') ?? '1');

    await page.goto('/');
    await frame().locator('[data-test=tool-grid] .tool-grid__caption').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000 });
    await frame().locator('[data-test=tool-grid]').getByText('数字风水', { exact: true }).click();
    await page.waitForURL('**/pages/tolvane/shuzhi/index');

    deploy();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, { polling: 200 });
    // Mid-tool: nothing interrupts, and the running app still is build 1.
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(false);
    expect(await build()).toBe('1');

    await page.goBack();
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('发现新版本');
    const reloaded = page.waitForEvent('load');
    await dialog.locator('.van-dialog__confirm').click();
    await reloaded;
    await frame().locator('[data-test=tool-grid] .tool-grid__caption').first().waitFor();
    expect(await build()).toBe('2');
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false);
  } finally {
    await context.close();
  }
});
