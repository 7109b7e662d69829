// A reminder's hour and minute come from storage and from restored backups, where any integer can
// stand. Only a real time of day is taken: an hour of 25 or 3000000000 would build a date in
// another day or no valid date at all, and every screen that shows the time would fail on it.

/** The hour of the clock, 0–23; null for anything else (absent, a fraction, out of range). */
export function clockHour(value: number | null | undefined): number | null {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 23
    ? (value as number)
    : null;
}

/** The minute of the hour, 0–59; null for anything else. */
export function clockMinute(value: number | null | undefined): number | null {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 59
    ? (value as number)
    : null;
}
