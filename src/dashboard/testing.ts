/** Test helpers of the Home tab: the real app on a fixed clock, driven like a user would. */
import { afterEach, expect, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import type { MainView } from '../contract';
import type { SentRequest } from '../platform/testing';
import { type CountId, countFilter } from './dashboard-queries';

/** The clock of every Home-tab test: 10 June 2025, 09:30 local time. */
export const NOW = new Date(2025, 5, 10, 9, 30);
const TODAY_TEXT = '2025-06-10';

export interface HomeTest {
  readonly t: TestApp;
  readonly main: MainView;
}

/** Signs in automatically on the fixed clock; the creation run of the counts chain has sent load 1. */
async function startHome(): Promise<HomeTest> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
  await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
  const main = t.app.context.main;
  if (!main) throw new Error('main screen not open');
  return { t, main };
}

function stopHome(home: HomeTest | undefined): void {
  home?.t.stop();
  vi.useRealTimers();
}

/** For a Home-tab test file: each call starts the test's app, which is stopped (and the clock restored) after it. */
export function useHome(): () => Promise<HomeTest> {
  let current: HomeTest | undefined;
  afterEach(() => {
    stopHome(current);
    current = undefined;
  });
  return async () => {
    current = await startHome();
    return current;
  };
}

const whereText = (request: SentRequest) => request.params.where;

/** The loads the counts chain sent for one figure (told apart from the tabs' own loads by the filter). */
export function countLoads(t: TestApp, id: CountId, today = TODAY_TEXT): SentRequest[] {
  const filter = JSON.stringify(countFilter(id, today));
  return t.http.sent.filter((request) => whereText(request) === filter);
}

/** Every load the counts chain sent, in order, as the figure it counts. */
export function chainLoads(t: TestApp): { id: CountId; request: SentRequest }[] {
  const byFilter = new Map(
    ([1, 2, 3, 4] as const).map((id) => [JSON.stringify(countFilter(id, TODAY_TEXT)), id]),
  );
  return t.http.sent.flatMap((request) => {
    const id = byFilter.get(whereText(request) ?? '');
    return id === undefined ? [] : [{ id, request }];
  });
}

/** Answers the chain's pending load of a figure with that many records. */
export async function answerCount(t: TestApp, id: CountId, count: number): Promise<void> {
  const pending = countLoads(t, id).filter((request) => !request.answered);
  const request = pending.at(-1);
  if (!request) throw new Error(`no pending load ${id}`);
  request.reply({ success: true, data: Array.from({ length: count }, (_, i) => ({ ID: i + 1 })) });
  await t.settle();
}

/** Answers the chain's loads in turn, from figure 1 on, with these counts. */
export async function answerCounts(t: TestApp, counts: readonly number[]): Promise<void> {
  const figures = [1, 2, 3, 4] as const;
  for (const [index, count] of counts.entries()) {
    const id = figures[index];
    if (id === undefined) throw new Error(`the chain has no figure ${index + 1}`);
    await answerCount(t, id, count);
  }
}

/** The dashboard's rows as the user reads them, top to bottom. */
export function dashboardRows(t: TestApp): string[] {
  return [...t.root.querySelectorAll('#Dashboardlist .mb-list-row')].map((row) => row.textContent ?? '');
}

/** The notice a list shows now ("Φόρτωση...", its empty text), or '' when it shows none. */
export function listNotice(t: TestApp, listId: string): string {
  const notice = t.root.querySelector<HTMLElement>(`#${listId} .mb-list-notice`);
  return notice?.checkVisibility() ? (notice.textContent ?? '') : '';
}

export function byId<E extends HTMLElement = HTMLInputElement>(t: TestApp, id: string): E {
  const element = t.root.querySelector<E>(`#${id}`);
  if (!element) throw new Error(`#${id} not found`);
  return element;
}

/** Types a value into a field and leaves it, which commits the value. */
export async function typeInto(t: TestApp, id: string, value: string): Promise<void> {
  const input = byId(t, id);
  await userEvent.fill(page.elementLocator(input), value);
  input.blur();
}

/** Closes the message box that shows `text`. */
export async function dismissMessage(text: string): Promise<void> {
  await expect.element(page.getByText(text)).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
  await expect.element(page.getByText(text)).not.toBeInTheDocument();
}

export function freeRoomsQueries(t: TestApp): SentRequest[] {
  return t.dispatched('RESERVATIONS->freeRoomsPerType');
}

/** The stay a free-rooms query asked about, as its `frd` and `tod` day texts. */
export function stayOf(request: SentRequest | undefined): [string, string] {
  const where = request?.json('where') as { value: string }[] | undefined;
  return [where?.[0]?.value ?? '', where?.[1]?.value ?? ''];
}

/** From the dashboard: types the nights and taps "Έλεγχος"; returns the free-rooms query it caused. */
export async function quickCheck(t: TestApp, nights: string): Promise<SentRequest> {
  await typeInto(t, 'dashNights', nights);
  await userEvent.click(page.elementLocator(byId(t, 'dashCheckAvailabilityBtn')));
  await expect.element(page.elementLocator(byId(t, 'availabilitynav'))).toBeVisible();
  const query = freeRoomsQueries(t).at(-1);
  if (!query) throw new Error('no free-rooms query');
  return query;
}

export const ROOM_TYPES = [
  { RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 4 },
  { RTY_ID: 2, RTY_Descr: 'Σουίτα', AvailableRooms: '0' },
];

export function roomTypeRows(t: TestApp): string[] {
  return [...t.root.querySelectorAll('#RoomsTypelist .mb-list-row')].map((row) => row.textContent ?? '');
}
