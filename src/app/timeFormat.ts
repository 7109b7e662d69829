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
