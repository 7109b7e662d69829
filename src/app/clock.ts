// The one place that reads the present moment. Tests pin it with setNow.
let source: (() => Date) | null = null;

export function now(): Date {
  return source ? new Date(source().getTime()) : new Date();
}

/** Pins the clock to `fn` (called on every read); null restores the real clock. */
export function setNow(fn: (() => Date) | null): void {
  source = fn;
}

/** The clock as a port handed to the state classes: the app's is `systemClock`, tests give a fixed one. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now };

/** Milliseconds since the epoch, from the same clock. */
export function nowMs(): number {
  return now().getTime();
}
