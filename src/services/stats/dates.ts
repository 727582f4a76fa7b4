// Days are the phone's local calendar days, written "YYYY-MM-DD".

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local calendar date of a time (ms since the epoch). */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The local dates from `count - 1` days before the day of `ms` up to that day, oldest first. */
export function datesUpTo(ms: number, count: number): string[] {
  const d = new Date(ms);
  const out: string[] = [];
  // Built from calendar fields, not by subtracting 24 h, so a day of 23 or 25 hours is still one day.
  for (let back = count - 1; back >= 0; back--)
    out.push(localDateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12).getTime()));
  return out;
}

/** Year, month and day of a date text; null when it has none a calendar could hold. */
export function dateParts(text: string): { year: number; month: number; day: number } | null {
  if (text.length < 10) return null;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1970 || month < 1 || month > 12 || day < 1) return null;
  return { year, month, day };
}

/** Days since 1970-01-01 in the proleptic Gregorian calendar; 0 for a text that is no such date. */
export function dayNumber(text: string): number {
  const p = dateParts(text);
  return p ? daysFromCivil(p.year, p.month, p.day) : 0;
}

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - 400 * era;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = 365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return 146097 * era + dayOfEra - 719468;
}
