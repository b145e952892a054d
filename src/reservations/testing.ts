import { afterEach, expect } from 'vitest';
import { type Locator, page } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing';
// Brings in `page.getByCss`.
import '../ui/testing';

export type DayFilter = 'arrivals' | 'departures' | 'remainings';
type Row = Record<string, unknown>;

/** The Reservations stack: labels such as "Από" also stand on other tabs. */
export const reservationsTab = (): Locator => page.getByCss('#reservationnav');

/** A row of the day list, in display order, to tap. */
export function listRow(index: number): Locator {
  return page.getByCss(`#Reservationlist .reservationlist >> nth=${index}`);
}

/** Which filter and day a day query of the list asks for, read back from its `where`. */
export function readDayQuery(request: SentRequest): { filter: DayFilter; day: string } | undefined {
  const where = request.json('where');
  if (!Array.isArray(where)) return undefined;
  const first = where[0] as { field?: string; value?: string; where?: string } | undefined;
  if (first?.field === 'T1.ArrivalDate ') return { filter: 'arrivals', day: first.value?.slice(0, 10) ?? '' };
  if (first?.field?.startsWith('T1.CheckoutDate'))
    return { filter: 'departures', day: first.value?.slice(0, 10) ?? '' };
  const staying = /^DATE\("([\d-]+)"\)/.exec(first?.where ?? '');
  return staying ? { filter: 'remainings', day: staying[1] ?? '' } : undefined;
}

/** The guest a scripted day shows, so a screen tells which query its rows came from. */
export const guestOf = (filter: DayFilter, day: string): string => `${filter} ${day}`;

/** One reservation per day query unless the test scripts the day; the guest names filter and day. */
export function scriptedDay(filter: DayFilter, day: string): Row[] {
  return [
    {
      ID: 1,
      CON_ID: 7,
      CON_Descr: guestOf(filter, day),
      RTY_Descr: 'Δίκλινο',
      ArrivalDate: `${day} 00:00:00`,
      CheckoutDate: `${day} 00:00:00`,
    },
  ];
}

export interface ReservationsApp extends TestApp {
  /** Day queries of the list sent after `since` (an index into all reservation reads). */
  dayQueries(since?: number): SentRequest[];
  /** How many reservation reads have gone out so far: a mark for `dayQueries`. */
  mark(): number;
  contactLookups(): SentRequest[];
}

export interface ScriptOptions {
  /** Rows per day query; by default one reservation named after the query. */
  readonly days?: (filter: DayFilter, day: string) => Row[] | undefined;
  /** Leave the day queries unanswered, for the test to answer. */
  readonly holdDays?: boolean;
  /** Answer for a contact lookup; undefined leaves it to the test. */
  readonly contact?: (id: unknown) => unknown;
}

/** The real app, signed in on the Home tab, with a service that answers the list's day queries. */
async function startReservationsApp(options: ScriptOptions = {}): Promise<ReservationsApp> {
  const app = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
  app.http.respond((request) => {
    if (request.params._run === 'CONTACTS->crud' && options.contact) {
      return options.contact((request.json('where') as { value?: unknown } | undefined)?.value);
    }
    if (request.params._run !== 'RESERVATIONS->crud' || options.holdDays) return undefined;
    const query = readDayQuery(request);
    if (!query) return undefined;
    return {
      success: true,
      data: options.days?.(query.filter, query.day) ?? scriptedDay(query.filter, query.day),
    };
  });
  await expect.element(page.getByRole('tab', { name: 'Κρατήσεις' })).toBeVisible();
  const reads = () => app.dispatched('RESERVATIONS->crud');
  return {
    ...app,
    mark: () => reads().length,
    dayQueries: (since = 0) =>
      reads()
        .slice(since)
        .filter((r) => readDayQuery(r) !== undefined),
    contactLookups: () => app.dispatched('CONTACTS->crud'),
  };
}

/** The app the current test of a file runs, stopped after the test. */
export interface ReservationsSession {
  readonly t: ReservationsApp | undefined;
  start(options?: ScriptOptions): Promise<ReservationsApp>;
}

/** Gives each test of the file its own app and stops it afterwards. */
export function useReservationsSession(): ReservationsSession {
  let current: ReservationsApp | undefined;
  afterEach(() => {
    current?.stop();
    current = undefined;
  });
  return {
    get t() {
      return current;
    },
    async start(options) {
      current = await startReservationsApp(options);
      return current;
    },
  };
}
