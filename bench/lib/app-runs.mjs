// The app's timed journeys in Chromium: cold start with coverage, sign-in, restart, the busy day's list, heap.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { usedBytes } from './bundle.mjs';
import { executedRanges } from './coverage.mjs';
import { toDayBeforeBusyDay } from './long-lists.mjs';

const PROBES = fileURLToPath(new URL('./page-probes.js', import.meta.url));
export const DEMO = { user: 'demo@marbeck.test', password: 'marbeck-demo' };
const DISPATCH_PATH = 'client/dispatch.php';
/** How long a screen may take to appear before its figure counts as missing. */
const SCREEN_TIMEOUT_MS = 20_000;
/** From the last keystroke to the tap on "Σύνδεση": a quick person's time to see and move. */
const FINGER_TO_BUTTON_MS = 300;

export async function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-extensions',
    ],
  });
}

/** A new phone: its own context (no cache, no storage), a 390×844 touch screen in Athens. */
async function openPhone(browser, { cpuRate, timeZone }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'el-GR',
    timezoneId: timeZone,
  });
  await context.addInitScript({ path: PROBES });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const inFlight = new Set();
  const settledWaiters = [];
  const track = (request, on) => {
    if (!request.url().includes('/client/')) return;
    if (on) inFlight.add(request);
    else inFlight.delete(request);
    if (inFlight.size === 0) for (const resolve of settledWaiters.splice(0)) resolve();
  };
  page.on('request', (request) => track(request, true));
  page.on('requestfinished', (request) => track(request, false));
  page.on('requestfailed', (request) => track(request, false));
  const phone = {
    context,
    page,
    cdp,
    /** Resolves when no service request is under way. */
    serviceIdle() {
      return inFlight.size === 0 ? Promise.resolve() : new Promise((resolve) => settledWaiters.push(resolve));
    },
    close: () => context.close(),
  };
  return phone;
}

/** Navigates and resolves with the time the Login button became usable (ms from navigation start). */
async function openLogin(phone, url) {
  await phone.page.goto(url, { waitUntil: 'commit' });
  return phone.page.evaluate(
    (timeout) => window.__bench.when('loginReady', null, timeout),
    SCREEN_TIMEOUT_MS,
  );
}

/** Cold start: one fresh phone, navigation → Login usable; with the JS executed by then when asked. */
export async function coldStart(browser, { url, cpuRate, timeZone, dist, withCoverage }) {
  const phone = await openPhone(browser, { cpuRate, timeZone });
  try {
    if (withCoverage) {
      await phone.cdp.send('Profiler.enable');
      await phone.cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
    }
    const readyAt = await openLogin(phone, url);
    if (!withCoverage) return { ms: readyAt, executed: undefined };
    const { result } = await phone.cdp.send('Profiler.takePreciseCoverage');
    await phone.cdp.send('Profiler.stopPreciseCoverage');
    return { ms: readyAt, executed: executedAppScript(result, url, dist) };
  } finally {
    await phone.close();
  }
}

/** Bytes of the app's own scripts that ran, per file; other scripts (probes, extensions) are left out. */
function executedAppScript(coverage, url, dist) {
  const files = [];
  for (const script of coverage) {
    if (!script.url.startsWith(url) || !script.url.endsWith('.js')) continue;
    const file = script.url.slice(url.length).split('?')[0];
    let source;
    try {
      source = readFileSync(`${dist}/${file}`, 'utf8');
    } catch {
      continue;
    }
    const used = usedBytes(source, executedRanges(script.functions));
    files.push({ file, used, size: Buffer.byteLength(source, 'utf8') });
  }
  return { used: files.reduce((sum, file) => sum + file.used, 0), files };
}

/** A phone at the Login screen with the demo account typed in. */
export async function atLogin(browser, options) {
  const phone = await openPhone(browser, options);
  const ready = await openLogin(phone, options.url);
  if (ready === null) {
    await phone.close();
    throw new Error('the Login screen did not appear');
  }
  await phone.page.fill('#loginusername', DEMO.user);
  await phone.page.fill('#loginpassword', DEMO.password);
  // A person taps after seeing what they typed and moving a finger to the button: the tap starts from
  // a page at rest, so that the typing's own drawing and input handling do not count as the sign-in's.
  await phone.page.evaluate(() => window.__bench.atRest());
  await phone.page.waitForTimeout(FINGER_TO_BUTTON_MS);
  return phone;
}

/**
 * Where a timed run's time went: the service requests since the tap (or resume) with when each was
 * sent and answered, and when the screen showed, all in ms from the tap. Not a figure: `details` only.
 */
async function timeline(phone, since, shownAfter) {
  const requests = await phone.page.evaluate((from) => window.__bench.serviceRequests(from), since);
  return { requests, shown: shownAfter === null ? null : Math.round(shownAfter * 10) / 10 };
}

/** Tap on "Σύνδεση" → the dashboard's four rows; null when they never show. Leaves the phone signed in. */
export async function timedSignIn(phone) {
  await phone.page.evaluate(() => performance.clearResourceTimings());
  const rows = phone.page.evaluate(
    (timeout) => window.__bench.when('dashboardRows', null, timeout),
    SCREEN_TIMEOUT_MS,
  );
  await phone.page.tap('#loginbutton');
  const shownAt = await rows;
  const tapAt = await phone.page.evaluate(() => window.__bench.tapAt());
  const ms = shownAt === null || tapAt === null ? null : shownAt - tapAt;
  if (tapAt !== null) phone.lastTimeline = await timeline(phone, tapAt, ms);
  return ms;
}

/** Sign-in runs, each on a fresh phone; the last phone stays signed in for the journeys that follow. */
export async function signIns(browser, options, runs) {
  const times = [];
  const timelines = [];
  let phone;
  for (let run = 0; run < runs; run += 1) {
    await phone?.close();
    phone = await atLogin(browser, options);
    const ms = await timedSignIn(phone);
    times.push(ms);
    timelines.push(phone.lastTimeline ?? null);
    // The dashboard is missing: more runs would only wait out the same timeout.
    if (ms === null) break;
  }
  return { times, timelines, phone };
}

/** Waits, without failing, for the dashboard's rows after a (re)start, so the next step starts from rest. */
export async function settle(phone) {
  await phone.page.evaluate(
    (timeout) => window.__bench.when('dashboardSettled', null, timeout),
    SCREEN_TIMEOUT_MS,
  );
  await phone.serviceIdle();
}

/**
 * One pause, then a resume → the tab bar of the signed-in app shown again, in ms from the resume; null
 * if never. A quick pause resumes at once; otherwise the run the pause started settles first (a
 * phone that stayed in the background a while).
 */
async function timedRestart(phone, { quick }) {
  const { page } = phone;
  await page.evaluate(() => window.__bench.pause());
  if (!quick) await settle(phone);
  await page.evaluate(() => performance.clearResourceTimings());
  const ms = await page.evaluate(async (timeout) => {
    const resumedAt = window.__bench.resume();
    const shownAt = await window.__bench.when('freshTabBar', null, timeout);
    return shownAt === null ? null : shownAt - resumedAt;
  }, SCREEN_TIMEOUT_MS);
  const resumedAt = await page.evaluate(() => window.__bench.resumedAt());
  phone.lastTimeline = await timeline(phone, resumedAt, ms);
  return ms;
}

/** Restart runs of both kinds on a signed-in phone, each from rest. */
export async function restarts(phone, runs) {
  const times = { settled: [], quick: [], settledTimelines: [], quickTimelines: [] };
  await settle(phone);
  for (const quick of [false, true]) {
    const kind = quick ? times.quick : times.settled;
    for (let run = 0; run < runs; run += 1) {
      const ms = await timedRestart(phone, { quick });
      kind.push(ms);
      (quick ? times.quickTimelines : times.settledTimelines).push(phone.lastTimeline);
      if (ms === null) return times;
      await settle(phone);
    }
  }
  return times;
}

/**
 * The Reservations tab stepped to the busy day 30 days ahead: each run steps from the day before to
 * it and times the tap → the first rows shown, the day query's reply → the first rows shown, and the
 * reply → all `count` rows in the list. With `bandwidth` (bytes per second down and up) the phone's
 * connection is that slow for these runs; `atDayBefore` when the tab already shows the day before. Also returns that query's form body, for the load test.
 * Null figures when the tab or its rows never show.
 */
export async function busyDayList(phone, runs, { count, bandwidth, atDayBefore = false }) {
  const { page, cdp } = phone;
  let lastDispatchBody;
  let dayQueryBody;
  const noteBody = (request) => {
    if (request.url().includes(DISPATCH_PATH)) lastDispatchBody = request.postData() ?? undefined;
  };
  page.on('request', noteBody);
  const missing = { total: [null], render: [null], complete: [null], dayQueryBody };
  try {
    if (!atDayBefore && !(await toDayBeforeBusyDay(phone))) return missing;
    if (bandwidth) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: bandwidth.down,
        uploadThroughput: bandwidth.up,
      });
    }
    const total = [];
    const render = [];
    const complete = [];
    for (let run = 0; run < runs; run += 1) {
      await page.evaluate(() => performance.clearResourceTimings());
      const timings = page.evaluate(
        async ({ rows, timeout }) => {
          const begun = await window.__bench.when('reservationRowsBegun', null, timeout);
          const all = begun === null ? null : await window.__bench.when('reservationRows', rows, timeout);
          return { begun, all };
        },
        { rows: count, timeout: SCREEN_TIMEOUT_MS },
      );
      await page.locator('#rightreslistbutton').tap();
      const { begun, all } = await timings;
      const { tapAt, replyAt } = await page.evaluate((path) => {
        const tapAt = window.__bench.tapAt();
        return { tapAt, replyAt: tapAt === null ? null : window.__bench.lastReplyEnd(path, tapAt) };
      }, DISPATCH_PATH);
      if (begun === null || all === null || tapAt === null) {
        total.push(null);
        render.push(null);
        complete.push(null);
        break;
      }
      // The busy day's rows are shown: the last request sent was their query.
      dayQueryBody ??= lastDispatchBody;
      total.push(begun - tapAt);
      render.push(replyAt === null ? null : begun - replyAt);
      complete.push(replyAt === null ? null : all - replyAt);
      await page.locator('#leftreslistbutton').tap();
      await page.evaluate(({ rows, timeout }) => window.__bench.when('reservationRowsNot', rows, timeout), {
        rows: count,
        timeout: SCREEN_TIMEOUT_MS,
      });
      await phone.serviceIdle();
    }
    return { total, render, complete, dayQueryBody };
  } finally {
    page.off('request', noteBody);
    if (bandwidth) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
  }
}

async function heapAfterGc(phone) {
  const { page, cdp } = phone;
  // The browser's own list of request timings grows with every request: not the app's memory.
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;
}

/** JS heap after `count` restarts minus after the first, on one fresh signed-in phone; null if a restart fails. */
export async function heapGrowth(browser, options, count) {
  const phone = await atLogin(browser, options);
  try {
    await phone.cdp.send('Performance.enable');
    const signedIn = await timedSignIn(phone);
    if (signedIn === null) return null;
    let first = null;
    for (let restart = 1; restart <= count; restart += 1) {
      if ((await timedRestart(phone, { quick: true })) === null) return null;
      await settle(phone);
      if (restart === 1) first = await heapAfterGc(phone);
    }
    const last = await heapAfterGc(phone);
    return first === null || last === null ? null : last - first;
  } finally {
    await phone.close();
  }
}
