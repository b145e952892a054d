/** A calendar day as "YYYY-MM-DD" and a time of day as "hh:mm:ss", both checked. */
export interface DateTimeParts {
  readonly day: string;
  readonly time: string;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;
const MS_PER_DAY = 86_400_000;

/** Reads "YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss"; anything else, or a day that does not exist, gives undefined. */
export function parseDateText(text: string): DateTimeParts | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, m, d, hh = '00', mm = '00', ss = '00'] = match;
  const year = Number(y);
  const month = Number(m);
  const dayOfMonth = Number(d);
  if (year < 1900 || year > 2199 || month < 1 || month > 12 || dayOfMonth < 1) return undefined;
  if (dayOfMonth > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59) return undefined;
  return { day: `${y}-${m}-${d}`, time: `${hh}:${mm}:${ss}` };
}

/** The day moved by whole calendar days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1) + days * MS_PER_DAY);
  return moved.toISOString().slice(0, 10);
}

/** Whole nights from one day to another (negative when `to` comes first). */
export function nightsBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / MS_PER_DAY);
}

/** The local calendar day of a point in time. */
export function localDayText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The first and last instant of a day, as stored date-times, for comparisons by calendar day. */
export function dayBounds(day: string): readonly [string, string] {
  return [`${day} 00:00:00`, `${day} 23:59:59`];
}
