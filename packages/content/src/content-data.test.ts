/*
 * Reads the JSON tables of the data folder from disk and tests them in four groups: each against
 * its own validator, chosen tables against facts of the tradition, the texts of the tables against
 * one another, and references to pictures, pages and services against what exists. A table is
 * addressed by key, which is its file name without ".json". The list of keys to validate is built
 * while the tests are being collected, before any of them runs. No test writes to disk or depends
 * on another having run first.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONTENT_FILES, validateTable, validatorKeys } from './index.ts';

const DATA = join(dirname(fileURLToPath(import.meta.url)), '../data');
/**
 * Parses the file anew on each call, so a test that changed its copy would not affect the next
 * one.
 */
const load = (key: string) => JSON.parse(readFileSync(join(DATA, `${key}.json`), 'utf8'));

/**
 * Files whose key has no validator drop out here without an error; the coverage test below names
 * the tables that must not.
 */
const checked = readdirSync(DATA)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5))
  .filter((k) => validatorKeys().includes(k));

describe('every table in data/ passes its validator', () => {
  it('covers the Qimen, number and nine-star tables', () => {
    const own = ['gongInfo', 'shenInfo', 'xingInfo', 'menInfo', 'liuYiInfo', 'xingMenInfo', 'tianDiPanInfo', 'yiXueInfo'];
    for (const k of [...own, 'shuzhi', 'baXing', 'baXingHe', 'jiuXing']) {
      expect(existsSync(join(DATA, CONTENT_FILES[k as keyof typeof CONTENT_FILES])), k).toBe(true);
      // Without this, a table that lost its file or its validator would just give it.each one case
      // fewer, and the run would still pass.
      expect(checked).toContain(k);
    }
  });
  it.each(checked)('%s', (key) => {
    // Comparing the list of problems with an empty one makes a failure print the problems
    // themselves.
    expect(validateTable(key, load(key))).toEqual([]);
  });
});

describe('facts of the tradition in the tables', () => {
  it('assigns the 64 digit pairs to the eight stars as the number tradition does', () => {
    // Written out by star, one order of each pair; the reverse order is the same star.
    const table: Record<string, string> = {
      天医: '13 68 49 27',
      生气: '14 67 39 28',
      延年: '19 78 34 26',
      伏位: '11 22 33 44 66 77 88 99',
      绝命: '12 69 48 37',
      五鬼: '18 79 36 24',
      六煞: '16 47 38 29',
      祸害: '17 89 46 23',
    };
    const shuzhi = load('shuzhi');
    const seen = new Set<string>();
    for (const [star, pairs] of Object.entries(table)) {
      for (const p of pairs.split(' ')) {
        // A double such as 11 reads the same both ways, so it is checked twice but enters the set
        // once.
        for (const q of [p, p[1] + p[0]]) {
          expect(shuzhi[q].name, q).toBe(star);
          seen.add(q);
        }
      }
    }
    // Seven stars with four pairs in two orders give 56, and the eight doubles of 伏位 make 64. The
    // next check also rejects extra keys, such as pairs with 0 or 5, which no star lists.
    expect(seen.size).toBe(64);
    expect(Object.keys(shuzhi).sort()).toEqual([...seen].sort());
  });

  it('ranks the strongest pair of a star above its weakest, both orders alike', () => {
    const shuzhi = load('shuzhi');
    expect(shuzhi['13'].level).toBeGreaterThan(shuzhi['27'].level);
    expect(shuzhi['31'].level).toBe(shuzhi['13'].level);
    expect(shuzhi['12'].level).toBeGreaterThan(shuzhi['73'].level);
  });

  it('takes 反吟 as the Lo Shu opposite palace', () => {
    const { fanYing } = load('xingMenInfo');
    // Opposite palaces add up to ten, so 1 maps to 9 and 4 to 6.
    expect([1, 2, 3, 4, 6, 7, 8, 9].map((d) => fanYing[d])).toEqual([9, 8, 7, 6, 4, 3, 2, 1]);
    // The centre and 0 have no opposite: mapped to themselves, they can never read as 反吟.
    expect([fanYing['5'], fanYing['0']]).toEqual([5, 0]);
  });

  it.each([
    // stem digit, branch index, stage (十二长生: 阳顺阴逆, 戊随丙, 己随丁)
    ['1', 2, '长生'], // 戊 at 寅
    ['3', 6, '帝旺'], // 丙 at 午
    ['2', 6, '长生'], // 乙 at 午
    ['2', 2, '帝旺'], // 乙 at 寅
    ['6', 9, '长生'], // 己 at 酉
    ['7', 1, '墓'], // 庚 at 丑
    ['8', 0, '长生'], // 辛 at 子
    ['9', 0, '帝旺'], // 壬 at 子
    ['0', 7, '墓'], // 癸 at 未
    ['5', 11, '长生'], // 甲 at 亥
    ['5', 3, '帝旺'], // 甲 at 卯
  ])('liuYiState of stem %s at branch %i is %s', (d, b, stage) => {
    expect(load('yiXueInfo').liuYiState[d][b]).toBe(stage);
  });

  it('reads the twelve stages as one unbroken cycle per stem', () => {
    const cycle = '长生 沐浴 冠带 临官 帝旺 衰 病 死 墓 绝 胎 养'.split(' ');
    const { liuYiState } = load('yiXueInfo');
    for (const d of '0123456789') {
      const row: string[] = liuYiState[d];
      const start = row.indexOf('长生');
      const yang = '13579'.includes(d); // 戊 丙 甲 庚 壬
      // Yang stems count forward from the branch of 长生, yin stems backward. Stem 2 (乙) starts at
      // 6, so branch 2 is 6 - 2 = 4, 帝旺. Adding 12 keeps the index from going negative: stem 1
      // starts at 2, so branch 0 gives -2 + 12 = 10, 胎.
      row.forEach((s, b) => expect(s, `${d} ${b}`).toBe(cycle[((yang ? b - start : start - b) + 12) % 12]));
    }
  });

  it('entombs and strikes the stems in the classical palaces', () => {
    const { ruMu, jiXing } = load('tianDiPanInfo');
    // Sorts copies, so the order of the digits within a palace in the file does not matter.
    const sorted = (o: Record<string, number[]>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, [...v].sort()]));
    // 戊乙丙墓乾六, 己庚丁墓艮八, 辛壬墓巽四, 癸墓坤二 (甲, digit 5, also 坤); the centre lodges with 坤.
    expect(sorted(ruMu)).toEqual({ 1: [], 2: [0, 5], 3: [], 4: [8, 9], 5: [0, 5], 6: [1, 2, 3], 7: [], 8: [4, 6, 7], 9: [] });
    // 六仪击刑: 戊震三, 己坤二, 庚艮八, 辛离九, 壬癸巽四.
    expect(sorted(jiXing)).toEqual({ 1: [], 2: [6], 3: [1], 4: [0, 9], 5: [6], 6: [], 7: [], 8: [7], 9: [8] });
  });

  it.each([
    ['1', 2, '青龙返首'], // 戊 over 丙
    ['3', 0, '飞鸟跌穴'], // 丙 over 戊
    ['1', 9, '青龙华盖'], // 戊 over 癸: earth digit 0 reads the tenth text
    ['0', 0, '天乙会合'], // 癸 over 戊
    ['7', 6, '太白同宫'], // 庚 over 庚
  ])('add[%s][%i] carries the classical name %s', (t, j, name) => {
    // The heaven stem is a digit key but the earth stem is a position, digit minus one: 丙, digit
    // 3, stands at 2.
    expect(load('tianDiPanInfo').add[t][j]).toContain(`【${name}】`);
  });

  it('reads 丙加庚 as the thief leaving and the household broken, not as the reverse pair 庚加丙', () => {
    const { add } = load('tianDiPanInfo');
    // Heaven 丙 is key 3 and earth 庚, digit 7, is position 6; the reverse pair would be
    // add['7'][2].
    expect(add['3'][6]).toMatch(/贼即离去/);
    expect(add['3'][6]).toMatch(/门户破败/);
    // 太白入荧 (庚加丙) is the one that favours the side that strikes first
    expect(add['3'][6]).not.toMatch(/出击|为客进取/);
  });

  it.each([
    ['11', '坎为水'],
    ['68', '天山遁'],
    ['98', '火山旅'],
    ['26', '地天泰'],
  ])('star-door pair %s is the hexagram %s (star trigram over door trigram)', (k, name) => {
    expect(load('xingMenInfo').xingMenGua[k].name).toBe(name);
  });

  it('gives each palace a branch for the stem states', () => {
    const gong = load('gongInfo');
    for (let p = 1; p <= 9; p++) expect('子丑寅卯辰巳午未申酉戌亥', String(p)).toContain(gong[p].diZhiWei[0]);
  });

  it('lets both wealth lists of a phone reading occur', () => {
    const scores = ['gongInfo', 'shenInfo', 'xingInfo', 'menInfo', 'liuYiInfo'].flatMap((k) =>
      Object.values(load(k))
        .filter((e): e is { caiFuScore: number } => typeof e === 'object' && e !== null && 'caiFuScore' in e)
        .map((e) => e.caiFuScore),
    );
    // Scores of 0 and 1 count for neither list.
    expect(scores.filter((s) => s >= 2).length).toBeGreaterThan(5);
    expect(scores.filter((s) => s < 0).length).toBeGreaterThan(5);
  });

  it('keeps half the sum of five character scores within a five-star rating', () => {
    for (const k of ['shenInfo', 'xingInfo', 'menInfo', 'liuYiInfo']) {
      for (const e of Object.values(load(k)) as Record<string, unknown>[]) {
        if (typeof e !== 'object' || !('qingShang' in e)) continue;
        for (const f of ['qingShang', 'zhiShang', 'kouCai', 'jiaoJi', 'shanLiang', 'xuWei']) {
          expect(e[f] as number).toBeGreaterThanOrEqual(0);
          // Five scores of at most 2 add up to at most 10, and half of that is 5.
          expect(e[f] as number).toBeLessThanOrEqual(2);
        }
      }
    }
  });
});

describe('texts across tables', () => {
  it('repeats no long text from one table in another', () => {
    const keys = ['gongInfo', 'shenInfo', 'xingInfo', 'menInfo', 'liuYiInfo', 'xingMenInfo', 'tianDiPanInfo', 'yiXueInfo', 'baXing', 'baXingHe', 'jiuXing'];
    const first = new Map<string, string>();
    const repeats: string[] = [];
    const walk = (v: unknown, path: string) => {
      if (typeof v === 'string') {
        // Spreading counts characters by code point, so a rare character stored as two units
        // counts once.
        if ([...v].length < 30) return;
        const at = first.get(v);
        // The first path segment is the table key, so a text repeated within its own table is
        // allowed.
        if (at !== undefined && at.split('.')[0] !== path.split('.')[0]) repeats.push(`${path} repeats ${at}`);
        if (at === undefined) first.set(v, path);
      } else if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`);
      }
    };
    for (const k of keys) walk(load(k), k);
    expect(repeats).toEqual([]);
  });
});

describe('articles, services and the service tab link to what exists', () => {
  const WEB = join(DATA, '../../../apps/web');
  const json = (file: string) => JSON.parse(readFileSync(join(DATA, file), 'utf8'));
  const goods = json('goods.json').goods as { store_name: string }[];

  /** Every text under /static/ in a value, with where it stands. */
  const staticPaths = (v: unknown, at: string, out: [string, string][] = []): [string, string][] => {
    // One HTML text can hold several paths. Each ends at a quote, space, bracket or question mark,
    // so a query string is not part of the file name.
    if (typeof v === 'string') for (const m of v.matchAll(/\/static\/[^"'\s)<>?]+/g)) out.push([at, m[0]]);
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) staticPaths(x, `${at}.${k}`, out);
    return out;
  };

  it('draws every referenced picture from a source under apps/web/pictures or a file in apps/web/public', () => {
    const files = readdirSync(DATA).filter((f) => f.endsWith('.json') && f !== 'cities.json');
    const refs = files.flatMap((f) => staticPaths(json(f), f));
    // An empty list of references would let the check below pass without testing anything.
    expect(refs.length).toBeGreaterThan(20);
    // The picture source keeps the full name and adds .svg: /static/a.png is looked up as
    // pictures/static/a.png.svg.
    const missing = refs.filter(([, p]) => !existsSync(join(WEB, 'pictures', `${p}.svg`)) && !existsSync(join(WEB, 'public', p)));
    expect(missing).toEqual([]);
  });

  it('points articles at services the shop seeds (ids follow the order of goods.json)', () => {
    const { articles } = json('articles.json') as { articles: { id: number; product_id?: number }[] };
    for (const a of articles) {
      if (a.product_id === undefined) continue;
      expect(a.product_id, `article ${a.id}`).toBeGreaterThanOrEqual(1);
      // Ids count from 1 in file order, so the number of goods is also the highest id.
      expect(a.product_id, `article ${a.id}`).toBeLessThanOrEqual(goods.length);
    }
  });

  it('links the service tab only to pages of the app and to services that exist', () => {
    const links: string[] = [];
    const walk = (v: unknown) => {
      if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) {
          // An empty link is skipped as leading nowhere.
          if (k === 'link' && typeof x === 'string' && x !== '') links.push(x);
          else walk(x);
        }
      }
    };
    walk(json('layout.json'));
    expect(links.length).toBeGreaterThan(5);
    for (const link of links) {
      const [path, query] = link.split('?');
      expect(existsSync(join(WEB, 'src', `${path.replace(/^\//, '')}.vue`)), link).toBe(true);
      // The id must open the query or follow an &, so a parameter such as sid=3 is not taken for
      // it.
      const id = /(?:^|&)id=(\d+)/.exec(query ?? '')?.[1];
      // A details link without an id becomes NaN, which fails this comparison too.
      if (path === '/pages/goods_details/index') expect(Number(id), link).toBeLessThanOrEqual(goods.length);
    }
  });
});
