/*
 * Checks that the content validator notices faults, by damaging the shipped JSON tables on purpose
 * and looking for the matching complaint. The bulk of it is one list of rows: each row's table is
 * read from disk, changed in place, passed to `validateTable` and its problem lines searched with
 * a pattern. The tests after the list cover whole-table rules and the registry itself: values that
 * are not objects, a key without a check, newly registered checks and a check that throws. The
 * import goes through the package index because checks must be registered before `validateTable`
 * can find them.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { registerValidator, validateTable } from './index.ts';

/**
 * The path is built from this module's own URL, so the tables are found whatever directory the
 * test run starts in. `dirname` gives the `src` folder, and `../data` steps across to its sibling.
 */
const DATA = join(dirname(fileURLToPath(import.meta.url)), '../data');
/**
 * Each call reads and parses the file again. The changes below write straight into the parsed
 * object, so a shared or cached one would carry the fault of one case into the next.
 */
const load = (key: string) => JSON.parse(readFileSync(join(DATA, `${key}.json`), 'utf8'));

/** The problems of a real table after one change. */
function problemsAfter(key: string, change: (t: any) => void): string[] {
  const t = load(key);
  // Only what `change` does to `t` counts, because its return value is dropped. Rows can therefore
  // be bare expressions (an assignment, a `delete`, a `pop()`), but a change that built and
  // returned a new table would have no effect.
  change(t);
  // The returned lines carry the table key in front, which the patterns rely on. A check's
  // `1.meaning: …` comes back as `gongInfo.1.meaning: …`, while a line starting with a colon is
  // joined without the dot, as in `shenInfo: missing key "9"`.
  return validateTable(key, t);
}

describe('validateTable finds the faults a table can carry', () => {
  // A row holds the case name, the table key, the change and a pattern for one expected problem.
  // The change must fit the shipped data: a path such as `t.wuGui.liuSha` has to exist, or the
  // case ends in a TypeError before any check runs. The patterns are not anchored, so a short one
  // like `add\.4` matches in the middle of a line. Where a fault may be reported at either of two
  // entries, as with the ranking of 27 against 49, the pattern accepts both.
  it.each<[string, string, (t: any) => void, RegExp]>([
    ['placeholder text', 'gongInfo', (t) => (t['1'].meaning += '（待补充）'), /gongInfo\.1\.meaning: placeholder/],
    ['placeholder in English', 'baXing', (t) => (t.tianYi.caiFu = 'TODO ' + t.tianYi.caiFu), /tianYi\.caiFu: placeholder/],
    ['a text repeated across entries', 'shenInfo', (t) => (t['2'].xingGe = t['1'].xingGe), /shenInfo\.2\.xingGe: text repeats 1\.xingGe/],
    ['a descriptive text too short', 'menInfo', (t) => (t['1'].caiFu = '财运平稳。'), /menInfo\.1\.caiFu: text of \d+ characters, at least 40/],
    ['a combination text too short', 'baXingHe', (t) => (t.wuGui.liuSha.yinYuan = '感情多波折。'), /wuGui\.liuSha\.yinYuan: text of \d+ characters, at least 30/],
    ['a missing digit entry', 'shenInfo', (t) => delete t['9'], /shenInfo: missing key "9"/],
    ['a number given as text', 'xingInfo', (t) => (t['3'].wuXing = '0'), /xingInfo\.3\.wuXing: expected a number/],
    ['an element out of range', 'xingInfo', (t) => (t['3'].wuXing = 5), /xingInfo\.3\.wuXing: expected -1 to 4/],
    ['a character score above 2', 'liuYiInfo', (t) => (t['1'].qingShang = 3), /liuYiInfo\.1\.qingShang: expected 0 to 2/],
    ['an entry under the wrong digit', 'menInfo', (t) => (t['6'].shuMa = 8), /menInfo\.6\.shuMa: expected the entry's own digit 6/],
    ['a stem under the wrong digit', 'liuYiInfo', (t) => ([t['1'], t['2']] = [t['2'], t['1']]), /digit 1 is the stem 戊/],
    ['a missing star-door pair', 'xingMenInfo', (t) => delete t.xingMenGua['57'], /xingMenGua: missing key "57"/],
    ['a wrong 反吟 digit', 'xingMenInfo', (t) => (t.fanYing['3'] = 3), /fanYing\.3: the Lo Shu opposite of 3 is 7/],
    ['an add row of nine texts', 'tianDiPanInfo', (t) => t.add['4'].pop(), /add\.4: expected 10 items, found 9/],
    ['a stem entombed in the wrong palace', 'tianDiPanInfo', (t) => (t.ruMu['6'] = [1, 2]), /ruMu\.6: expected the stem digits \[1, 2, 3\]/],
    ['a strike the classics do not have', 'tianDiPanInfo', (t) => t.jiXing['1'].push(4), /jiXing\.1: expected the stem digits \[\]/],
    ['a stage out of its cycle', 'yiXueInfo', (t) => (t.liuYiState['1'][2] = '沐浴'), /liuYiState\.1\.2: 戊 at 寅 is 长生/],
    ['a star state against the rule', 'yiXueInfo', (t) => (t.xingState['1'][0] = '相'), /xingState\.1\.0: expected 旺/],
    ['a door state against the rule', 'yiXueInfo', (t) => (t.menState['8'][1] = '旺'), /menState\.8\.1: expected 相/],
    ['a missing marriage relation', 'yiXueInfo', (t) => delete t.yinYuan.guanXi['5'], /yinYuan\.guanXi: missing key "5"/],
    ['a pair given to the wrong star', 'shuzhi', (t) => (t['13'] = { ...t['14'], gua1: 1, gua2: 3 }), /shuzhi\.13: the pair 13 is 天医/],
    ['a missing pair', 'shuzhi', (t) => delete t['96'], /shuzhi: missing key "96"/],
    ['pairs of a star ranked upside down', 'shuzhi', (t) => (t['27'].level = t['72'].level = 2), /27: 天医 pair 27 ranks above 49|49: 天医 pair 49 ranks above/],
    ['the two orders of a pair weighed apart', 'shuzhi', (t) => (t['31'].level = 0.3), /31: level differs from 13/],
    ['a wrong trigram picture', 'shuzhi', (t) => (t['68'].gua2 = 2), /shuzhi\.68: gua1 and gua2/],
    ['a wrong colour for the element', 'shuzhi', (t) => (t['13'].wuXingColor = '#000000'), /13\.wuXingColor: expected one of #b56000/],
    ['a health score as a number', 'baXing', (t) => (t.fuWei.jianKangScore = 3), /fuWei\.jianKangScore: expected a text/],
    ['a missing star combination', 'baXingHe', (t) => delete t.huoHai.tianYi, /baXingHe\.huoHai: missing key "tianYi"/],
    ['a nine-star luck as text', 'jiuXing', (t) => (t['9'].jixiong = '吉'), /jiuXing\.9\.jixiong: expected true or false/],
    ['a nine star out of its place', 'jiuXing', (t) => ([t['1'], t['2']] = [t['2'], t['1']]), /jiuXing\.1\.wei: expected one of 一白/],
    ['an unexpected member', 'gongInfo', (t) => (t['0'] = t['1']), /gongInfo: unexpected key "0"/],
    ['a palace with the element of another trigram', 'gongInfo', (t) => (t['6'].wuXing = 0), /gongInfo\.6\.wuXing: the tradition gives 3, found 0/],
    ['a palace on the wrong trigram', 'gongInfo', (t) => (t['2'].houTianBaGuaName = '艮'), /gongInfo\.2\.houTianBaGuaName: the tradition gives "坤"/],
    ['a palace branch out of place', 'gongInfo', (t) => (t['9'].diZhiWei = '子'), /gongInfo\.9\.diZhiWei: the tradition gives "午"/],
    ['a palace named after another trigram', 'gongInfo', (t) => (t['7'].qiMenName = '乾七宫'), /gongInfo\.7\.qiMenName: digit 7 is the palace of 兑/],
    ['a yin star read as yang', 'xingInfo', (t) => (t['6'].yingYang = '阳'), /xingInfo\.6\.yingYang: the tradition gives "阴"/],
    ['a star under another star\'s digit', 'xingInfo', (t) => (t['8'].qiMenName = '天英星'), /xingInfo\.8\.qiMenName: the tradition gives "天任星"/],
    ['a great-evil star marked auspicious', 'xingInfo', (t) => (t['1'].jiXiong = 3), /xingInfo\.1\.jiXiong: the tradition gives 2/],
    ['a door of the wrong element', 'menInfo', (t) => (t['8'].wuXing = 0), /menInfo\.8\.wuXing: the tradition gives 2/],
    ['an inauspicious door marked auspicious', 'menInfo', (t) => (t['2'].jiXiong = 3), /menInfo\.2\.jiXiong: the tradition gives 2/],
    ['a god of the wrong element', 'shenInfo', (t) => (t['6'].wuXing = 3), /shenInfo\.6\.wuXing: the tradition gives 4/],
    ['a fierce god marked auspicious', 'shenInfo', (t) => (t['5'].jiXiong = 3), /shenInfo\.5\.jiXiong: the tradition gives 2/],
    ['a god under another god\'s digit', 'shenInfo', (t) => (t['3'].qiMenName = '六合'), /shenInfo\.3\.qiMenName: the tradition gives "太阴"/],
    ['a stem with the wrong yin-yang', 'liuYiInfo', (t) => (t['3'].yingYang = '阴'), /liuYiInfo\.3\.yingYang: the tradition gives "阳"/],
    ['a stem on a trigram other than its 纳甲', 'liuYiInfo', (t) => (t['1'].houTianBaGuaName = '离'), /liuYiInfo\.1\.houTianBaGuaName: the tradition gives "坎"/],
    ['a stem of the wrong element', 'liuYiInfo', (t) => (t['8'].wuXing = 4), /liuYiInfo\.8\.wuXing: the tradition gives 3/],
    ['a star-door pair named after the wrong hexagram', 'xingMenInfo', (t) => (t.xingMenGua['68'].name = '山天大畜'), /xingMenGua\.68\.name: 天心星 over 生门 is 天山遁/],
    ['a centre pair not lodged with 坤', 'xingMenInfo', (t) => (t.xingMenGua['59'].name = '火火离'), /xingMenGua\.59\.name: 天禽星 over 景门 is 地火明夷/],
    [
      'an eight star given another element',
      'shuzhi',
      (t) => {
        // These are four pairs, each in both digit orders (13 and 31, 68 and 86, and so on).
        // Changing all eight together, colour included, keeps them in agreement with one another,
        // so the fault left to find is that the star itself has the wrong element.
        for (const k of ['13', '31', '68', '86', '49', '94', '27', '72']) Object.assign(t[k], { wuXing: 0, wuXingColor: '#1bad01' });
      },
      /shuzhi\.13\.wuXing: 天医 is of element 2/,
    ],
    [
      'an inauspicious star graded auspicious',
      'shuzhi',
      (t) => {
        // All eight entries of the star get the same grade, so no two of them disagree. The
        // complaint must then come from the grade fixed for the star, not from comparing one pair
        // with another. The pattern looks at 12 alone, as one report is enough.
        for (const k of ['12', '21', '69', '96', '48', '84', '37', '73']) t[k].jiXiong = 3;
      },
      /shuzhi\.12\.jiXiong: 绝命 has the luck grade 2/,
    ],
    ['a pair meaning too long for its row', 'shuzhi', (t) => (t['13'].meaning = '财富、婚姻、贵人、健康与善缘（13，能量最强）'), /13\.meaning: text of \d+ characters, at most 20/],
    ['a half-width stop in a pair meaning', 'shuzhi', (t) => (t['14'].meaning = '贵人.乐观.人缘（14，能量最强）'), /shuzhi\.14\.meaning: half-width punctuation in "人\."/],
    ['a minor-evil star read as half auspicious', 'xingInfo', (t) => (t['7'].jiXiong = 1), /xingInfo\.7\.jiXiong: the tradition gives 2/],
    ['a rising nine star coloured as past its time', 'jiuXing', (t) => (t['2'].jixiong = false), /jiuXing\.2\.jixiong: 二黑 is 吉 in the ninth period/],
    ['a declining nine star coloured as timely', 'jiuXing', (t) => (t['6'].jixiong = true), /jiuXing\.6\.jixiong: 六白 is 凶 in the ninth period/],
    ['a health text with its own disclaimer', 'gongInfo', (t) => (t['2'].jianKang += '这只是传统象意，不作为医疗建议。'), /gongInfo\.2\.jianKang: carries a medical disclaimer/],
    ['an eight-star health text sending the reader to a doctor', 'baXing', (t) => (t.wuGui.jianKang += '身体问题请及时就医。'), /wuGui\.jianKang: carries a medical disclaimer/],
    ['a strong-element text deferring to doctors', 'yiXueInfo', (t) => (t.jianKang['1'].qiang += '具体请以医生意见为准。'), /jianKang\.1\.qiang: carries a medical disclaimer/],
    ['a sentence used twice in a table', 'xingMenInfo', (t) => (t.xingMenGua['12'].C += t.xingMenGua['11'].A.split('。')[0] + '。'), /xingMenGua\.12\.C: the sentence ".+" repeats xingMenGua\.11\.A/],
    ['a sentence used twice among the heaven-earth texts', 'tianDiPanInfo', (t) => (t.add['2'][4] += t.add['1'][0].split('，').slice(1).join('，')), /add\.2\.4: the sentence ".+" repeats add\.1\.0/],
    [
      'star-door texts rewritten as near copies of one another',
      'xingMenInfo',
      (t) => {
        // 13 of 81 pairs: C becomes A with its stops turned to commas, so no sentence repeats but 26 of 243 texts are near copies
        for (const k of ['11', '22', '33', '44', '55', '66', '77', '88', '99', '12', '23', '34', '45']) {
          // The count of thirteen is chosen against the 10% limit. Each pair contributes two
          // texts, its A and its C, so 26 / 243 is about 10.7%. Twelve pairs would give 24 / 243,
          // about 9.9%, and stay under the limit.
          const a: string = t.xingMenGua[k].A;
          // The first replace turns every full stop and semicolon into a comma; the second
          // restores the closing stop. For example `甲。乙；丙。` becomes `甲，乙，丙，` and then `甲，乙，丙。`,
          // one long sentence that no longer equals any of the sentences it was made from.
          t.xingMenGua[k].C = a.replace(/[。；]/g, '，').replace(/，$/, '。');
        }
      },
      /xingMenInfo: 10\.7% of 243 texts have a near duplicate, below 10% wanted/,
    ],
    ['a second-star sentence shared by two combinations', 'baXingHe', (t) => (t.wuGui.wuGui.shiYe += t.tianYi.tianYi.shiYe.split('；')[1]), /wuGui\.wuGui\.shiYe: the sentence "最终多能得到稳定的回报与口碑" repeats tianYi\.tianYi\.shiYe/],
    ['a star-door name carrying a note', 'xingMenInfo', (t) => (t.xingMenGua['55'].name = '坤为地（禽平寄坤）'), /xingMenGua\.55\.name: 天禽星 over 平门 is 坤为地, found "坤为地（禽平寄坤）"/],
    ['a star-door text opening with the name shown before it', 'xingMenInfo', (t) => (t.xingMenGua['11'].A = '坎为水卦，' + t.xingMenGua['11'].A), /xingMenGua\.11\.A: repeats the name 坎为水/],
    ['a hurt-palace text that names no harm', 'xingMenInfo', (t) => (t.xingMenGua['21'].B = t.xingMenGua['21'].B.replace(/门迫|受制|入墓|击刑/g, '受伤')), /xingMenGua\.21\.B: read when the palace is hurt, yet names no harm/],
    ['an unhurt-palace text that speaks of harm', 'xingMenInfo', (t) => (t.xingMenGua['26'].A += '若门迫则吉意减半。'), /xingMenGua\.26\.A: read when nothing is hurt, yet speaks of 门迫/],
    ['a text read with 九地 that calls the god inauspicious', 'xingMenInfo', (t) => (t.xingMenGua['11'].C += '只是同宫之神并非吉神。'), /xingMenGua\.11\.C: read with 九地 and 太常 too/],
    ['a star-door text silent on the relation', 'xingMenInfo', (t) => (t.xingMenGua['13'].C = t.xingMenGua['13'].C.replace(/星生门/g, '星门相生')), /xingMenGua\.13\.C: the text does not say how the star and door stand \(星生门\)/],
    ['a nine star coloured against the period', 'jiuXing', (t) => (t['5'].jixiong = true), /jiuXing\.5\.jixiong: 五黄 is 凶 in the ninth period/],
    ['a palace label too long for its cell', 'jiuXing', (t) => (t['9'].info = '喜庆当运，宜多用暖光'), /jiuXing\.9\.info: text of \d+ characters, at most 6/],
    ['half-width punctuation in a reading', 'menInfo', (t) => (t['1'].shiYe = t['1'].shiYe.replace('，', ',')), /menInfo\.1\.shiYe: half-width punctuation/],
    ['English words in a reading', 'baXingHe', (t) => (t.tianYi.wuGui.shiYe += 'OK'), /tianYi\.wuGui\.shiYe: Latin letters "OK"/],
    [
      'a star-door text that misreads the elements',
      'xingMenInfo',
      (t) => (t.xingMenGua['69'].C = t.xingMenGua['69'].C.replace(/门又?克星/, '星生门')),
      /xingMenGua\.69\.C: the star and door stand as 门克星, the text says 星生门/,
    ],
    [
      'two heaven-earth texts trading places',
      'tianDiPanInfo',
      (t) => ([t.add['1'][2], t.add['1'][3]] = [t.add['1'][3], t.add['1'][2]]),
      /add\.1\.2: the text of 戊加丙 does not name 戊加丙/,
    ],
    ['a combination under the name of its reverse', 'baXingHe', (t) => (t.wuGui.liuSha.name = '六煞加五鬼'), /wuGui\.liuSha\.name: expected 五鬼加六煞/],
    [
      'two nine-star meanings trading places',
      'jiuXing',
      (t) => ([t['2'].meaning, t['3'].meaning] = [t['3'].meaning, t['2'].meaning]),
      /jiuXing\.2\.meaning: the meaning of star 2 should open with 二黑巨门星/,
    ],
  ])('%s', (_name, key, change, pattern) => {
    const problems = problemsAfter(key, change);
    // One change can break several rules at once, so it is enough that some line matches; further
    // problems are allowed. The second argument of `expect` prints the whole problem list on
    // failure, which shows whether the fault went unnoticed or was only worded differently.
    expect(problems.some((p) => pattern.test(p)), problems.join('\n')).toBe(true);
  });

  it('asks for both wealth-favouring and wealth-harming entries', () => {
    const problems = problemsAfter('shenInfo', (t) => {
      // Iterating the string gives the ten digit keys one by one. A score of 1 lies between the
      // two thresholds, not 2 or more and not below 0, so this single value triggers both
      // complaints.
      for (const k of '0123456789') t[k].caiFuScore = 1;
    });
    // On an array `toContain` compares whole elements, so here the wording must match exactly,
    // unlike the patterns above. Other problems in the list do not matter.
    expect(problems).toContain('shenInfo: no entry favours wealth (caiFuScore 2 or more)');
    expect(problems).toContain('shenInfo: no entry harms wealth (caiFuScore below 0)');
  });

  // `typeof` gives "object" for both `null` and `[]`, so a check relying on it alone would let
  // them through. The text and the number stand for plain values.
  it.each([null, [], 'text', 42])('rejects %j as a table', (v) => {
    // The exact one-line list matters in two ways. The check must stop at once instead of going on
    // to list missing keys, and it must not throw, since a throw would come back as `validator
    // failed: …` instead.
    expect(validateTable('xingMenInfo', v)).toEqual(['xingMenInfo: expected an object']);
  });

  // An unregistered key yields a problem, not an empty list, because an empty list means the table
  // is fine and a misspelt key would then pass unnoticed.
  it('names a key it has no check for', () => {
    expect(validateTable('noSuchTable', {})).toEqual(['noSuchTable: no validator for this table']);
  });

  // The registry is shared by the whole module and has no way to remove a check, so both names
  // stay registered after this test. They must not be the key of a real table, because registering
  // a key again replaces its check.
  it('takes checks registered from other modules and reports a check that throws', () => {
    // The leading colon marks a problem of the table as a whole. With it the result for 2 is
    // `testOnlyTable: expected 1`; without it `validateTable` would insert a dot and give
    // `testOnlyTable.expected 1`.
    registerValidator('testOnlyTable', (v) => (v === 1 ? [] : [': expected 1']));
    expect(validateTable('testOnlyTable', 1)).toEqual([]);
    expect(validateTable('testOnlyTable', 2)).toEqual(['testOnlyTable: expected 1']);
    registerValidator('testOnlyThrows', () => {
      throw new Error('boom');
    });
    // The thrown error becomes an ordinary problem line, so one broken check cannot stop a caller
    // that goes through many tables. The value passed is irrelevant, as this check throws before
    // looking at it.
    expect(validateTable('testOnlyThrows', {})).toEqual(['testOnlyThrows: validator failed: boom']);
  });
});
