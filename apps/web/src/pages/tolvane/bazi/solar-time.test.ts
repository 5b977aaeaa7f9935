/*
 * Checks how answers to true-solar-time requests are kept and when they may be used for a chart.
 * SolarTimeRequests files each answer under the input it was asked for, so the order of arrival
 * does not matter. chartMoment then turns such an answer, or the clock time when that was chosen,
 * into the numbers of a chart. A fake service holds the requests open, which lets a test look at
 * the states in between.
 */
import { describe, expect, it } from 'vitest';
import { chartMoment, inputKey, solarQuery, SolarTimeRequests, type SolarInput } from './solar-time.ts';

const time = (hour: string, minute = '00') => ({ year: '1988', month: '07', day: '01', hour, minute });
/**
 * Inputs differ just in hour, minute zero being the default, or in city, which is enough to make
 * them separate requests.
 */
const input = (hour: string, city = '乌鲁木齐'): SolarInput => ({ sheng: '新疆维吾尔自治区', city, bornTime: time(hour) });

/** A fake service whose answers the test releases in any order. */
function service() {
  // Requests in the order sent; resolving calls[1] before calls[0] imitates a slow first answer.
  const calls: { bornTime: string; resolve: (r: unknown) => void }[] = [];
  const fetch = (q: Record<string, string>) => new Promise<any>((resolve) => calls.push({ bornTime: q.bornTime, resolve }));
  return { calls, fetch };
}

describe('true solar time answers', () => {
  it('an answer for an earlier input that arrives last never becomes the current one', async () => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    const first = r.request(input('10'));
    const second = r.request(input('12'));
    s.calls[1].resolve({ msg: '1988-07-01 08:52', data: { dst: true } });
    await second;
    s.calls[0].resolve({ msg: '1988-07-01 06:52', data: { dst: true } });
    await first;
    // Answers are looked up by input. The late one for 10:00 is stored beside the one for 12:00
    // and does not replace it.
    expect(r.answerFor(input('12'))).toEqual({ fields: time('08', '52'), dst: true });
    expect(r.answerFor(input('10'))?.fields.hour).toBe('06');
  });

  it('a changed place has no corrected time until its own answer arrives', async () => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    const a = r.request(input('12'));
    s.calls[0].resolve({ msg: '1988-07-01 08:52' });
    await a;
    // Not awaited, since this request stays open to the end of the test.
    r.request(input('12', '喀什'));
    expect(r.answerFor(input('12', '喀什'))).toBeNull();
    expect(r.stateOf(input('12', '喀什'))).toBe('pending');
    // never the clock time in silence
    expect(chartMoment(time('12'), r.answerFor(input('12', '喀什')), false)).toBeNull();
  });

  // In the last row the form is right but the date does not exist: February 1988 had 29 days.
  // Checking the pattern alone would let it through.
  it.each([
    ['a failure', null],
    ['a msg of another form', { msg: '08:52' }],
    ['an impossible time', { msg: '1988-02-30 08:52' }],
  ])('%s leaves the input without an answer', async (_, answer) => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    const p = r.request(input('12'));
    s.calls[0].resolve(answer);
    // The request settles normally even when the answer is unusable, so the outcome has to be read
    // from stateOf or answerFor.
    await p;
    expect(r.answerFor(input('12'))).toBeNull();
    expect(r.stateOf(input('12'))).toBe('failed');
  });

  it('goes none → pending → failed → pending (retry) → done', async () => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    expect(r.stateOf(input('12'))).toBe('none');
    const p = r.request(input('12'));
    expect(r.stateOf(input('12'))).toBe('pending');
    s.calls[0].resolve(null);
    await p;
    expect(r.stateOf(input('12'))).toBe('failed');
    // A failed input may be asked again. This sends a new call, index 1, and the state returns to
    // pending at once.
    const again = r.request(input('12'));
    expect(r.stateOf(input('12'))).toBe('pending');
    s.calls[1].resolve({ msg: '1988-07-01 08:52' });
    await again;
    expect(r.stateOf(input('12'))).toBe('done');
  });

  it('a slow failure of an older request of the same input does not undo a newer answer', async () => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    const slow = r.request(input('12'));
    // A second request for the same input is sent although the first is still open, which is why
    // calls[1] exists.
    const fast = r.request(input('12'));
    s.calls[1].resolve({ msg: '1988-07-01 08:52' });
    await fast;
    s.calls[0].resolve(null);
    await slow;
    expect(r.stateOf(input('12'))).toBe('done');
  });

  it('keeps the zone the service names for a place with its own clock (Hong Kong), not Beijing time', async () => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    const hk = { sheng: '香港特别行政区', city: '香港岛', bornTime: time('12') };
    const p = r.request(hk);
    s.calls[0].resolve({ msg: '1988-07-01 11:33', data: { tz: 'Asia/Hong_Kong' } });
    await p;
    expect(r.answerFor(hk)?.tz).toBe('Asia/Hong_Kong');
    const q = r.request(input('12'));
    s.calls[1].resolve({ msg: '1988-07-01 08:52', data: { tz: 'Asia/Shanghai', dst: true } });
    await q;
    // Asia/Shanghai is not kept as a zone, so the answer has no tz value. A tz marks a place with
    // another clock.
    expect(r.answerFor(input('12'))).toEqual({ fields: time('08', '52'), dst: true });
  });

  it('keeps the answers of a place by coordinates apart from a named place', () => {
    const a = { ...input('12'), lonDeg: -74.01, tz: 'America/New_York' };
    // The place name and time are the same in both inputs, so the coordinates and zone must be
    // part of the key.
    expect(inputKey(a)).not.toBe(inputKey(input('12')));
    expect(solarQuery(a)).toMatchObject({ lon: '-74.01', tz: 'America/New_York', bornTime: '1988-07-01 12:00' });
  });

  it('settled waits for the pending answer of the input, but not forever', async () => {
    const s = service();
    const r = new SolarTimeRequests(s.fetch);
    r.request(input('12'));
    // Real timers: the answer comes after about 5 ms, well inside the one-second limit.
    setTimeout(() => s.calls[0].resolve({ msg: '1988-07-01 08:52' }), 5);
    await r.settled(input('12'), 1000);
    expect(r.answerFor(input('12'))).not.toBeNull();
    r.request(input('13'));
    const t0 = Date.now();
    // This request gets no answer, so the wait must end by its own limit of 20 ms. The bound of
    // 500 leaves room for a slow machine.
    await r.settled(input('13'), 20);
    expect(Date.now() - t0).toBeLessThan(500);
    expect(r.answerFor(input('13'))).toBeNull();
  });
});

describe('chart moment', () => {
  it('takes the corrected time whole, date included; the clock time only when asked for', () => {
    const answer = { fields: { year: '1988', month: '06', day: '30', hour: '23', minute: '40' }, dst: false };
    // Going from 00:30 back to 23:40 crosses midnight, so day and month change from July 1 to June
    // 30. Taking just the hour and minute would put the chart a day late.
    expect(chartMoment(time('00', '30'), answer, false)).toEqual({ year: 1988, month: 6, day: 30, hour: 23, minute: 40, second: 0 });
    expect(chartMoment(time('00', '30'), answer, true)).toMatchObject({ month: 7, day: 1, hour: 0, minute: 30 });
    expect(chartMoment(time('00', '30'), null, false)).toBeNull();
    // With the clock time asked for, no answer is needed; without that choice, the same null gives
    // no moment at all.
    expect(chartMoment(time('00', '30'), null, true)).toMatchObject({ day: 1, hour: 0 });
  });
});
