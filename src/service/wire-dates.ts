import { daysInMonth, localMidnight } from '../locale';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD of the local calendar day: the day text the service reads and writes. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD hh:mm:ss" of a local point in time. */
export function serviceDateTime(date: Date): string {
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Reads a service date-time ("YYYY-MM-DD hh:mm:ss", or a bare day text) as local midnight of its day.
 * Empty, unreadable or impossible days (the service's "0000-00-00", "2024-02-30") give undefined.
 */
export function readServiceDateTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const [yearPiece, monthPiece, rest] = text.trim().split('-');
  if (yearPiece === undefined || monthPiece === undefined || rest === undefined) return undefined;
  const dayPiece = rest.slice(0, 2).trim();
  if (![yearPiece, monthPiece, dayPiece].every((piece) => /^\d+$/.test(piece))) return undefined;
  const year = Number(yearPiece);
  const month = Number(monthPiece);
  const day = Number(dayPiece);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return localMidnight(year, month, day);
}
