/** The simulator's notion of now, in milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

/** A clock that follows a base clock plus an offset that tests and the control surface move forward. */
export class SimClock implements Clock {
  private offset = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offset;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error('the clock only moves forward');
    this.offset += ms;
  }
}

export function toClock(clock: Clock | (() => number) | undefined): SimClock {
  if (clock === undefined) return new SimClock();
  if (typeof clock === 'function') return new SimClock(clock);
  return new SimClock(() => clock.now());
}

/** Local date as "yyyy-MM-dd". */
export function isoDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss". */
export function isoDateTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${isoDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
