/**
 * True-solar-time answers of the birth entry, each kept under the input it answers (place, birth
 * time, clock zone). The chart takes only the answer of the current input, so an answer that
 * arrives late, for a time or place the user has since changed, never reaches the chart; and a
 * failed request leaves the current input without a corrected time rather than with an old one.
 * Each input is in one state: never asked, pending, failed or answered; the page shows it, and
 * charts only from an answer of the current input, or from the clock time when the user chose so.
 */
import type { BeijingTime } from '@tolvane/calendar';
import { bornTimeQuery, momentOf, parseSolarTimeMsg, type TimeFields } from '../../../components/bazi-common/birth-record.ts';

export interface SolarInput {
  sheng: string;
  city: string;
  /** County-level division within the city, when picked. */
  county?: string;
  /** A place given by coordinates: degrees east and the IANA zone of its clock. */
  lonDeg?: number;
  tz?: string;
  bornTime: TimeFields;
}

export interface SolarAnswer {
  fields: TimeFields;
  /** The service took summer time out of the entered time. */
  dst: boolean;
  /** The zone of the place's clock when it is not Beijing time (Hong Kong, Macao, Taiwan). */
  tz?: string;
}

export type SolarState = 'none' | 'pending' | 'failed' | 'done';

/** The query of the true-solar-time operation for an input. */
export function solarQuery(i: SolarInput): Record<string, string> {
  const q: Record<string, string> = { sheng: i.sheng, city: i.city, bornTime: bornTimeQuery(i.bornTime) };
  if (i.county) q.county = i.county;
  if (i.lonDeg !== undefined && Number.isFinite(i.lonDeg)) q.lon = String(i.lonDeg);
  if (i.tz) q.tz = i.tz;
  return q;
}

/** The service call: resolves to its record, or null on any failure (never rejects). */
export type SolarFetch = (query: Record<string, string>) => Promise<{ msg?: unknown; data?: unknown } | null>;

export const inputKey = (i: SolarInput): string => JSON.stringify(solarQuery(i));

export class SolarTimeRequests {
  private readonly answers = new Map<string, SolarAnswer>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly failed = new Set<string>();

  constructor(private readonly fetch: SolarFetch) {}

  /** Asks for the input's true solar time; the answer is kept under that input. */
  request(input: SolarInput): Promise<void> {
    const key = inputKey(input);
    this.failed.delete(key);
    const p = this.fetch(solarQuery(input)).then((res) => {
      if (this.pending.get(key) !== p) return; // a newer request of the same input decides
      this.pending.delete(key);
      const fields = res ? parseSolarTimeMsg(res.msg) : null;
      if (!res || !fields) {
        // a failure, or an answer that is not a time: the input has no corrected time
        if (!this.answers.has(key)) this.failed.add(key);
        return;
      }
      const data = res.data as { dst?: unknown; tz?: unknown } | undefined;
      const answer: SolarAnswer = { fields, dst: data?.dst === true };
      if (typeof data?.tz === 'string' && data.tz !== '' && data.tz !== 'Asia/Shanghai') answer.tz = data.tz;
      this.answers.set(key, answer);
    });
    this.pending.set(key, p);
    return p;
  }

  /** The answer for exactly this input, or null. */
  answerFor(input: SolarInput): SolarAnswer | null {
    return this.answers.get(inputKey(input)) ?? null;
  }

  stateOf(input: SolarInput): SolarState {
    const key = inputKey(input);
    if (this.answers.has(key)) return 'done';
    if (this.pending.has(key)) return 'pending';
    return this.failed.has(key) ? 'failed' : 'none';
  }

  /** Waits for a request of this input still under way (at most `ms` when given). */
  async settled(input: SolarInput, ms?: number): Promise<void> {
    const p = this.pending.get(inputKey(input));
    if (!p) return;
    await (ms === undefined ? p : Promise.race([p, new Promise<void>((r) => setTimeout(r, ms))]));
  }
}

/**
 * The moment to chart: the entered time when the user chose the clock time, else the current
 * input's true solar time; null without one (the chart then waits or says why it cannot open).
 */
export function chartMoment(bornTime: TimeFields, answer: SolarAnswer | null, clockTime: boolean): BeijingTime | null {
  if (clockTime) return momentOf(bornTime);
  return answer ? momentOf(answer.fields) : null;
}
