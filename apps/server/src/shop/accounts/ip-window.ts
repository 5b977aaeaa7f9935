/**
 * A count of events per client address over a sliding window, kept in memory. The per-number
 * limits of text-message codes stop a number being flooded; this one stops one client sending
 * codes to number after number (each message costs the operator money). A restart forgets the
 * counts, which only ever lets a client through sooner.
 */
export class IpWindow {
  private readonly hits = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /**
   * Takes one place for `ip` when it has had fewer than `max` in the window; false otherwise.
   * Synchronous, so requests arriving together cannot all pass the check.
   */
  take(ip: string, now = Date.now()): boolean {
    this.sweep(now);
    const since = now - this.windowMs;
    const list = (this.hits.get(ip) ?? []).filter((t) => t > since);
    if (list.length >= this.max) {
      this.hits.set(ip, list);
      return false;
    }
    list.push(now);
    this.hits.set(ip, list);
    return true;
  }

  /** Gives back a place taken at `at` (the message was not sent after all). */
  giveBack(ip: string, at: number): void {
    const list = this.hits.get(ip);
    const i = list ? list.lastIndexOf(at) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Seconds until `ip` has a place again. */
  waitS(ip: string, now = Date.now()): number {
    const list = this.hits.get(ip) ?? [];
    return list.length ? Math.max(1, Math.ceil((list[0] + this.windowMs - now) / 1000)) : 0;
  }

  /** Drops addresses with nothing left in the window, at most once a window. */
  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    const since = now - this.windowMs;
    for (const [ip, list] of this.hits) if (!list.some((t) => t > since)) this.hits.delete(ip);
  }
}
