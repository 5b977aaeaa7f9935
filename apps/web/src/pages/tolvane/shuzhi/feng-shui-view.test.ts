/*
 * Checks the small display helpers of the number feng-shui page: shortening digits, rounding
 * levels, naming the tail combination and choosing a colour.
 */
import { describe, expect, it } from 'vitest';
import { cutShuMa, elementColour, levelText, tailCombination } from './feng-shui-view.ts';

describe('number feng-shui view', () => {
  // Six characters still fit whole. From seven on, five are kept, so 1234567 loses two digits to
  // the dots.
  it.each([
    ['13', '13'],
    ['845000', '845000'],
    ['845000000', '84500...'],
    ['8605050505', '86050...'],
    ['1234567', '12345...'],
  ])('cuts %s to %s', (digits, shown) => expect(cutShuMa(digits)).toBe(shown));

  // The first level is 1.8 with floating-point error, which must not reach the page.
  it.each([
    [1.7999999999999998, '1.8'],
    [2, '2'],
    [1.2, '1.2'],
  ])('shows level %d as %s', (level, text) => expect(levelText(level)).toBe(text));

  it('names the tail combination, falling back to the tail star for a text or a missing row', () => {
    expect(tailCombination({ name: '生气延年', shiYe: 'a', yinYuan: 'b' }, { name: '延年' })).toEqual({ name: '生气延年', shiYe: 'a', yinYuan: 'b' });
    expect(tailCombination('象意', { name: '伏位' })).toEqual({ name: '伏位', shiYe: '', yinYuan: '' });
    expect(tailCombination(null, { name: '天医' })).toEqual({ name: '天医', shiYe: '', yinYuan: '' });
    // An empty combination name also falls back to the star's name.
    expect(tailCombination({ name: '', shiYe: 'a', yinYuan: 'b' }, { name: '天医' }).name).toBe('天医');
  });

  it('colours by element and leaves −1 to the default', () => {
    expect(elementColour(0)).toBe('#1bad01');
    expect(elementColour(4)).toBe('#0e8cda');
    expect(elementColour(-1)).toBeUndefined();
  });
});
