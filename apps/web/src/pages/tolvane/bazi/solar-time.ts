/**
 * True-solar-time answers of the birth entry, each kept under the input it answers (province,
 * city, birth time). The chart takes only the answer of the current input, so an answer that
 * arrives late, for a time or place the user has since changed, never reaches the chart; and a
 * failed request leaves the current input without a corrected time rather than with an old one.
 */
import type { BeijingTime } from '@tolvane/calendar';
import { bornTimeQuery, momentOf, parseSolarTimeMsg, type TimeFields } from '../../../components/bazi-common/birth-record.ts';

export interface SolarInput {
  sheng: string;
  city: string;
  bornTime: TimeFields;
}

export interface SolarAnswer {
  fields: TimeFields;
  /** The service took summer time out of the entered time. */
  dst: boolean;
}

/** The service call: resolves to its record, or null on any failure (never rejects). */
export type SolarFetch = (sheng: string, city: string, bornTime: string) => Promise<{ msg?: unknown; data?: unknown } | null>;

export const inputKey = (i: SolarInput): string => `${i.sheng}\u0000${i.city}\u0000${bornTimeQuery(i.bornTime)}`;

export class SolarTimeRequests {
  private readonly answers = new Map<string, SolarAnswer>();
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly fetch: SolarFetch) {}

  /** Asks for the input's true solar time; the answer is kept under that input. */
  request(input: SolarInput): Promise<void> {
    const key = inputKey(input);
    const p = this.fetch(input.sheng, input.city, bornTimeQuery(input.bornTime)).then((res) => {
      if (this.pending.get(key) === p) this.pending.delete(key);
      if (!res) return; // a failure changes nothing
      const fields = parseSolarTimeMsg(res.msg);
      if (!fields) return; // not a time: ignored
      const data = res.data as { dst?: unknown } | undefined;
      this.answers.set(key, { fields, dst: data?.dst === true });
    });
    this.pending.set(key, p);
    return p;
  }

  /** The answer for exactly this input, or null. */
  answerFor(input: SolarInput): SolarAnswer | null {
    return this.answers.get(inputKey(input)) ?? null;
  }

  /** Waits (at most `ms`) for a request of this input still under way. */
  async settled(input: SolarInput, ms: number): Promise<void> {
    const p = this.pending.get(inputKey(input));
    if (!p) return;
    await Promise.race([p, new Promise<void>((r) => setTimeout(r, ms))]);
  }
}

/**
 * The moment to chart: the current input's true solar time unless the user asked for the clock
 * time or none arrived, else the entered time.
 */
export function chartMoment(bornTime: TimeFields, answer: SolarAnswer | null, clockTime: boolean): BeijingTime | null {
  if (answer && !clockTime) return momentOf(answer.fields);
  return momentOf(bornTime);
}
