/**
 * Whether the device shows the time on a 12-hour clock. The browser exposes no OS setting, so
 * the device's own locale default stands for it.
 */
export function deviceUses12Hour(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h12' || cycle === 'h11';
  } catch {
    return false;
  }
}

/** A wall-clock time in the interface language, always with the digits 0–9: "20:00", "8:00 PM", "8:00 م". */
export function formatTimeOfDay(hour: number, minute: number, lang: string, twelveHour: boolean): string {
  const format = new Intl.DateTimeFormat(lang === 'ar' ? 'ar' : 'en', {
    hour: twelveHour ? 'numeric' : '2-digit',
    minute: '2-digit',
    hourCycle: twelveHour ? 'h12' : 'h23',
    numberingSystem: 'latn',
  });
  // Any calendar day serves: only the time of day is shown.
  return format.format(new Date(2000, 0, 1, hour, minute));
}
