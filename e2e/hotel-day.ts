// The demo hotel's calendar: the browser runs in its zone and the stand-in seeds its day there. The
// test runner's own zone may be any other (a machine on UTC is a day behind from 22:00 in winter),
// so the days the journeys expect are read in the hotel's zone, never the runner's.

export const HOTEL_ZONE = 'Europe/Athens';

/** The hotel's day `days` after today (before, when negative): its year, month (1–12) and day. */
function hotelDay(days: number, at: Date): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: HOTEL_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Calendar arithmetic on a zone-free date: no summer-time hour in between.
  const shifted = new Date(Date.UTC(part('year'), part('month') - 1, part('day') + days));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, as the app shows a day. */
export function displayDay(days = 0, at = new Date()): string {
  const { year, month, day } = hotelDay(days, at);
  return `${pad(day)}/${pad(month)}/${year}`;
}

/** YYYY-MM-DD, as the service dates a record. */
export function serviceDay(days = 0, at = new Date()): string {
  const { year, month, day } = hotelDay(days, at);
  return `${year}-${pad(month)}-${pad(day)}`;
}
