/*
 * Checks sentence splitting and trigram overlap on short samples, then the report that combines
 * them over a whole table of texts.
 */
import { describe, expect, it } from 'vitest';
import { proseReport, sentencesOf, trigramOverlap, trigramsOf } from './prose.ts';

describe('prose measures', () => {
  it('splits sentences at stops, marks, semicolons and line breaks and drops the short ones', () => {
    expect(sentencesOf('天蓬星加休门，宜暗中谋划。好。星门比和内外相持；宜放慢节奏！\n先修补受损之处')).toEqual([
      '天蓬星加休门，宜暗中谋划',
      '星门比和内外相持',
      '先修补受损之处',
    ]);
  });

  // Without the comma each text of the first row has 11 characters, hence 9 trigrams; the common
  // opening 天蓬星加休门宜 supplies 5. A single character has no trigram, so its overlap is 0.
  it.each([
    ['天蓬星加休门，宜暗中谋划', '天蓬星加休门，宜养精蓄锐', 5 / 9],
    ['天蓬星加休门', '天蓬星加休门', 1],
    ['天蓬星加休门', '景门火旺名声', 0],
    ['短', '天蓬星加休门', 0],
  ])('overlap of %s and %s is %f', (a, b, share) => {
    expect(trigramOverlap(trigramsOf(a), trigramsOf(b))).toBeCloseTo(share, 5);
  });

  it('counts a text with a near copy once and reports each repeated sentence where it recurs', () => {
    const base = '坎卦重险，天蓬又是胆大好冒险的星，星门比和，容易让人觉得一切尽在掌握。';
    const texts = new Map([
      ['a', base],
      ['b', base.replace('容易让人觉得', '常叫人以为')],
      ['c', '明夷是明入地中之象，光明受伤，宜藏锋守拙、内明外柔，公开表态能免则免。'],
      ['d', '离卦讲依附正道，名气要靠真本事撑着。坎卦重险，天蓬又是胆大好冒险的星，星门比和，容易让人觉得一切尽在掌握。'],
    ]);
    const r = proseReport(texts);
    // Only d repeats a whole sentence; b changed a few words inside its one sentence, so it counts
    // just as a near copy.
    expect(r.repeated).toEqual([`d: the sentence "${base.slice(0, -1)}" repeats a`]);
    expect(r.nearPairs).toEqual([
      ['a', 'b'],
      ['a', 'd'],
      ['b', 'd'],
    ]);
    expect(r.nearShare).toBeCloseTo(3 / 4);
    expect(r.proseCount).toBe(4);
  });

  it('leaves labels shorter than a prose text out of the near-duplicate share', () => {
    // Both labels are under `MIN_PROSE`, so the share must be 0, not 0 / 0.
    const r = proseReport(new Map([['x', '桃花人缘'], ['y', '桃花人缘旺']]));
    expect(r.proseCount).toBe(0);
    expect(r.nearShare).toBe(0);
  });
});
