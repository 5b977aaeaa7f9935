/*
 * Runs the pure leaveStep over hand-made page stacks and compares the step it returns, so no
 * navigation or storage has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import { leaveStep } from './leave-login.ts';

const page = (path: string, query: Record<string, string> = {}) => ({ path, query });
const LOGIN = page('/pages/users/login/index');
const HOME = page('/pages/tolvane_index/index');

describe('leaving the sign-in page', () => {
  // Stacks are listed bottom first with the sign-in page last. In the second row the page below
  // rebuilds to `/pages/goods_details/index?id=3`, equal to the stored address, so the step is
  // back; a redirect would leave that page in the stack twice.
  it.each([
    ['a tool opened from home: on to the tool, in place of the sign-in page', '/pages/tolvane/bazi/index', [HOME, LOGIN], { kind: 'redirect', url: '/pages/tolvane/bazi/index' }],
    ['the page below asked: back to it', '/pages/goods_details/index?id=3', [HOME, page('/pages/goods_details/index', { id: '3' }), LOGIN], { kind: 'back' }],
    ['a tab asked: that tab', '/pages/user/index', [page('/pages/user/index'), LOGIN], { kind: 'tab', path: '/pages/user/index' }],
    ['nothing stored, a page below: back', '', [HOME, LOGIN], { kind: 'back' }],
    ['nothing stored, opened from an address: home', '', [LOGIN], { kind: 'tab', path: '/pages/tolvane_index/index' }],
    ['the sign-in page itself stored: never loops', '/pages/users/login/index', [LOGIN], { kind: 'tab', path: '/pages/tolvane_index/index' }],
  ])('%s', (_what, back, stack, step) => {
    expect(leaveStep(back, stack)).toEqual(step);
  });
});
