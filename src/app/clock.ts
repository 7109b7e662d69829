// The one place that reads the present moment. Tests pin it with setNow.
let source: (() => Date) | null = null;

export function now(): Date {
  return source ? new Date(source().getTime()) : new Date();
}

/** Pins the clock to `fn` (called on every read); null restores the real clock. */
export function setNow(fn: (() => Date) | null): void {
  source = fn;
}

/** Milliseconds since the epoch, from the same clock. */
export function nowMs(): number {
  return now().getTime();
}
