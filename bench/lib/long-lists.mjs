// Long day lists on a signed-in phone: the longest main-thread task while a day's rows come in, and
// the frames dropped while the list is scrolled.

/** How long a list may take to fill before its figure counts as missing. */
const LIST_TIMEOUT_MS = 30_000;
const BUSY_DAY_OFFSET = 30;
/** A 60 Hz display: one frame every 16.7 ms. */
const FRAME_MS = 1000 / 60;
/** One flick down the list: as far and as fast as a person scrolling through arrivals. */
const SCROLL = { distance: 1500, speed: 1000 };

/** The Reservations tab, stepped to the day before the busy day; false when the tab never shows. */
export async function toDayBeforeBusyDay(phone) {
  const { page } = phone;
  const tab = page.getByRole('tab', { name: 'Κρατήσεις' });
  if ((await tab.count()) === 0) return false;
  await tab.tap();
  const shown = await page.evaluate(
    (timeout) => window.__bench.when('reservationsShown', null, timeout),
    LIST_TIMEOUT_MS,
  );
  if (shown === null || (await page.locator('#rightreslistbutton').count()) === 0) return false;
  for (let step = 1; step < BUSY_DAY_OFFSET; step += 1) await page.locator('#rightreslistbutton').tap();
  await phone.serviceIdle();
  await page.evaluate(() => window.__bench.atRest());
  return true;
}

/** The main thread of the page's renderer, from a trace: its process and thread ids. */
function pageMainThread(events) {
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  const frame =
    started?.args?.data?.frames?.find((entry) => !entry.parent) ?? started?.args?.data?.frames?.[0];
  const pid = frame?.processId;
  const thread = events.find(
    (event) =>
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      (pid === undefined || event.pid === pid),
  );
  return thread ? { pid: thread.pid, tid: thread.tid } : undefined;
}

/**
 * Runs `work` (which taps) while tracing the page's tasks; resolves with its result and the longest
 * task in ms from the one that handled the tap.
 */
async function withLongestTask(phone, work) {
  const { cdp } = phone;
  const events = [];
  const collect = (chunk) => events.push(...chunk.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const main = pageMainThread(events);
  if (!main) return { result, longestMs: null };
  const onMain = (event) => event.pid === main.pid && event.tid === main.tid;
  // From the task that handled the tap on: starting the trace costs the page a task of its own.
  const tapAt = Math.min(
    ...events
      .filter((event) => onMain(event) && event.name === 'EventDispatch')
      .filter((event) => ['pointerdown', 'touchstart'].includes(event.args?.data?.type))
      .map((event) => event.ts),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !onMain(event)) continue;
    if (event.ts + event.dur >= tapAt) longest = Math.max(longest, event.dur / 1000);
  }
  return { result, longestMs: Number.isFinite(tapAt) ? longest : null };
}

/** Frames the page missed in a run of frame times: each gap counts the 60 Hz frames it skipped. */
function droppedFrames(times) {
  let dropped = 0;
  let expected = 0;
  for (let index = 1; index < times.length; index += 1) {
    const slots = Math.max(1, Math.round((times[index] - times[index - 1]) / FRAME_MS));
    expected += slots;
    dropped += slots - 1;
  }
  return { dropped, expected, ratio: expected === 0 ? null : dropped / expected };
}

/**
 * One scroll down the list from its top, as a mouse wheel turns (the page's own thread follows every
 * step); the share of frames the page missed while the list moved.
 */
async function timedScroll(phone) {
  const { page, cdp } = phone;
  await page.evaluate(() => window.__bench.scrollToTop('Reservationlist'));
  await page.evaluate(() => window.__bench.atRest());
  const box = await page.locator('#Reservationlist').boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return null;
  const x = Math.round(viewport.width / 2);
  const y = Math.round(Math.min(viewport.height - 120, box.y + box.height - 20));
  await page.evaluate(() => window.__bench.framesStart('Reservationlist'));
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -SCROLL.distance,
    speed: SCROLL.speed,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const times = await page.evaluate(() => window.__bench.framesStop());
  return droppedFrames(times);
}

/**
 * On a phone at the day before the busy day (`count` arrivals): each run steps to the busy day with
 * the next-day arrow and notes the longest task from the tap until every row is in and the page is at
 * rest, then flicks down the list and notes the share of frames missed, then steps back.
 */
export async function longList(phone, count, runs) {
  const { page } = phone;
  const longest = [];
  const dropped = [];
  const scrolls = [];
  for (let run = 0; run < runs; run += 1) {
    const { result: filled, longestMs } = await withLongestTask(phone, async () => {
      const all = page.evaluate(
        ({ rows, timeout }) => window.__bench.when('reservationRows', rows, timeout),
        { rows: count, timeout: LIST_TIMEOUT_MS },
      );
      await page.locator('#rightreslistbutton').tap();
      const at = await all;
      await page.evaluate(() => window.__bench.atRest());
      return at;
    });
    if (filled === null) {
      longest.push(null);
      dropped.push(null);
      break;
    }
    longest.push(longestMs);
    const scroll = await timedScroll(phone);
    scrolls.push(scroll);
    dropped.push(scroll?.ratio ?? null);
    await page.locator('#leftreslistbutton').tap();
    await page.evaluate(({ rows, timeout }) => window.__bench.when('reservationRowsNot', rows, timeout), {
      rows: count,
      timeout: LIST_TIMEOUT_MS,
    });
    await phone.serviceIdle();
    await page.evaluate(() => window.__bench.atRest());
  }
  return { longest, dropped, scrolls };
}
