// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GuaFigure from './GuaFigure.vue';

/** Lines as drawn, top of the picture first: "—" whole, "- -" broken, with the mark beside. */
function drawn(lines: number[], marks = true): string[] {
  const w = mount(GuaFigure, { props: { lines, marks } });
  const groups = w.findAll('g[data-line]').map((g) => ({
    line: Number(g.attributes('data-line')),
    y: Number(g.find('rect').attributes('y')),
    bar: g.findAll('rect').length === 1 ? '—' : '- -',
    mark: g.find('[data-mark]').exists() ? g.find('[data-mark]').attributes('data-mark') : '',
  }));
  // A smaller y is higher on the picture, so sorting by it lists the top line first, whatever
  // order the component writes its groups in.
  return groups.sort((a, b) => a.y - b.y).map((g) => `${g.line}${g.bar}${g.mark}`);
}

describe('GuaFigure', () => {
  it('draws the bottom line at the bottom, yin broken, with 9 and 6 marked', () => {
    expect(drawn([9, 6, 7, 8, 7, 8])).toEqual(['6- -', '5—', '4- -', '3—', '2- -6', '1—9']);
  });

  it('leaves the marks off unless asked, and takes 1/0 figures', () => {
    expect(drawn([1, 1, 0, 0, 1, 0], false)).toEqual(['6- -', '5—', '4- -', '3- -', '2—', '1—']);
    // marks is left out here, so the default must hide them even when every line is a 9 or a 6.
    expect(mount(GuaFigure, { props: { lines: [9, 6, 9, 6, 9, 6] } }).findAll('[data-mark]')).toHaveLength(0);
  });

  it('draws a single line on its own', () => {
    const w = mount(GuaFigure, { props: { lines: [6], marks: true, width: 70 } });
    expect(w.findAll('g[data-line]')).toHaveLength(1);
    expect(w.find('[data-mark="6"]').exists()).toBe(true);
    expect(Number(w.attributes('height'))).toBeLessThan(20);
  });
});
