// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ getGoodsDetail: vi.fn() }));
// One call is stubbed and the rest of api.ts stays real, so the cases below can tell whether a
// request was made at all.
vi.mock('./api.ts', async (orig) => ({ ...(await orig<object>()), getGoodsDetail: api.getGoodsDetail }));
vi.mock('../../platform/feedback.ts', () => ({ toast: vi.fn(async () => {}), hideToast: vi.fn() }));

import { useGoodsDetails } from './use-goods-details.ts';

beforeEach(() => {
  setActivePinia(createPinia());
  api.getGoodsDetail.mockReset();
});

describe('loading the service of the details page', () => {
  // Each id fails the composable's pattern of a nonzero digit followed by digits: empty, letters,
  // a leading zero, a sign and a decimal point.
  it.each(['', 'abc', '0', '-3', '1.5'])('asks nothing for the id %j and shows no service', async (id) => {
    // "/api/goods/" + '' is the list's address, whose answer has no storeInfo
    api.getGoodsDetail.mockResolvedValue({ status: 200, msg: 'ok', data: { list: [] } });
    const g = useGoodsDetails(id);
    await g.getGoodsDetails();
    expect(api.getGoodsDetail).not.toHaveBeenCalled();
    expect(g.detail.value).toBeNull();
    // The early return has to end the loading state too, or the page would show its skeleton
    // forever.
    expect(g.showSkeleton.value).toBe(false);
  });

  it('keeps the page empty when a successful answer carries no service record', async () => {
    api.getGoodsDetail.mockResolvedValue({ status: 200, msg: 'ok', data: { list: [] } });
    const g = useGoodsDetails('7');
    // Status 200 alone isn't enough: without the storeInfo guard, reading `userCollect` from
    // undefined would reject here.
    await expect(g.getGoodsDetails()).resolves.toBeUndefined();
    expect(api.getGoodsDetail).toHaveBeenCalledWith('7');
    expect(g.detail.value).toBeNull();
  });
});
