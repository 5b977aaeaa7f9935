// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BillRow from './BillRow.vue';

describe('BillRow', () => {
  // The pm value alone decides both results: 1 puts "+" before the number and adds the --in class,
  // 0 puts "-" and leaves the class off. The number arrives as unsigned text and keeps its two
  // decimals.
  it.each([
    [1, '12.50', '+12.50', true],
    [0, '3.00', '-3.00', false],
  ])('pm %i shows %s as %s, incoming in the accent colour: %s', (pm, number, shown, incoming) => {
    const w = mount(BillRow, { props: { title: '购买服务', time: '2026-01-31T16:05:00.000Z', pm, number } });
    const num = w.find('.bill-row__num');
    expect(num.text()).toBe(shown);
    expect(num.classes().includes('bill-row__num--in')).toBe(incoming);
    w.unmount();
  });

  // 16:05 UTC plus eight hours is 00:05 the next day, which here also turns January into February.
  it('shows the time as Beijing wall time, followed by the mark when there is one', () => {
    const props = { title: '佣金', time: '2026-01-31T16:05:00.000Z', pm: 1, number: '1.00' };
    expect(mount(BillRow, { props }).find('.bill-row__time').text()).toBe('2026-02-01 00:05');
    expect(mount(BillRow, { props: { ...props, mark: '订单 A123' } }).find('.bill-row__time').text()).toBe('2026-02-01 00:05 订单 A123');
  });
});
