// `npm run bench`: sizes, start-up and journey timings at 4× CPU throttle, heap growth and service load.
// Options: --rtt=MS (injected round-trip time, default 100), --runs=N (default 5, at least 5), --rebuild.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/chromium.mjs';
import {
  atLogin,
  busyDayList,
  coldStart,
  DEMO,
  heapGrowth,
  launchBrowser,
  restarts,
  settle,
  signIns,
  timedSignIn,
} from './lib/app-runs.mjs';
import { ensureBuilt, firstLoad, overlayChunk, precache } from './lib/bundle.mjs';
import { lighthouseRuns } from './lib/lighthouse.mjs';
import { dispatchLoad, recordsInReply, sessionCookie } from './lib/load.mjs';
import { longList, toDayBeforeBusyDay } from './lib/long-lists.mjs';
import { figure, median, table } from './lib/report.mjs';
import { startService } from './lib/service.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TIME_ZONE = 'Europe/Athens';
const CPU_RATE = 4;
const BUSY_DAY = 300;
/** Day lists scrolled and loaded: the bench's busy day, and two longer ones on services of their own. */
const LONG_DAYS = [300, 1000, 3000];
/** A phone's slow mobile link for the busy-day figure: 1.6 Mbit/s down, 750 kbit/s up (bytes/s). */
const SLOW_LINK = { down: (1.6e6 / 8) | 0, up: (750e3 / 8) | 0 };
const RESTARTS_FOR_HEAP = 50;
const LOAD = { connections: 50, seconds: 10 };
const LIGHTHOUSE_RUNS = 3;
const KB = 1024;
const MB = 1024 * 1024;

function readOptions(argv) {
  const option = (name) => argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const whole = (name, text, fallback, min) => {
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number ≥ ${min}`);
    return value;
  };
  return {
    rtt: whole('--rtt', option('rtt') ?? process.env.BENCH_RTT, 100, 1),
    runs: whole('--runs', option('runs'), 5, 5),
    rebuild: argv.includes('--rebuild'),
  };
}

/** The arrivals query of the busy day, as the Reservations tab sends it (used if the tab did not send one). */
function busyDayQuery() {
  const day = new Date(Date.now() + 30 * 86_400_000).toLocaleDateString('sv-SE', { timeZone: TIME_ZONE });
  const where = [
    { field: 'T1.ArrivalDate ', op: '=', value: `${day} 12:00:00` },
    ...[4, 6, 5, 7, 8].map((status) => ({ field: 'Status', op: '!=', value: status })),
  ];
  return new URLSearchParams({
    _run: 'RESERVATIONS->crud',
    xaction: 'read',
    start: '0',
    withRelations: 'true',
    _params: 'true',
    where: JSON.stringify(where),
  }).toString();
}

/** A phone signed in on the service at `url`, at the day before its busy day; null if it never gets there. */
async function phoneAtBusyDay(browser, url) {
  const phone = await atLogin(browser, { url, cpuRate: CPU_RATE, timeZone: TIME_ZONE });
  if ((await timedSignIn(phone)) !== null) {
    await settle(phone);
    if (await toDayBeforeBusyDay(phone)) return phone;
  }
  await phone.close();
  return null;
}

function progress(text) {
  process.stderr.write(`bench: ${text}\n`);
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  const budgets = JSON.parse(readFileSync(join(ROOT, 'bench/budgets.json'), 'utf8'));
  const cleanups = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => {});
  };
  const interrupted = () => {
    void cleanUp().then(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    const build = ensureBuilt(ROOT, { force: options.rebuild });
    progress(build.rebuilt ? 'built the app' : 'dist/ is up to date');
    const bundle = firstLoad(ROOT);
    const dist = join(ROOT, 'dist');

    const service = await startService({
      root: ROOT,
      latencyMs: options.rtt,
      busyDay: BUSY_DAY,
      timeZone: TIME_ZONE,
    });
    cleanups.push(service.stop);
    const quiet = await startService({ root: ROOT, latencyMs: 0, busyDay: BUSY_DAY, timeZone: TIME_ZONE });
    cleanups.push(quiet.stop);
    const longDays = new Map([[BUSY_DAY, quiet]]);
    for (const count of LONG_DAYS.filter((rows) => rows !== BUSY_DAY)) {
      const longDay = await startService({ root: ROOT, latencyMs: 0, busyDay: count, timeZone: TIME_ZONE });
      cleanups.push(longDay.stop);
      longDays.set(count, longDay);
    }
    // Lighthouse first, alone on the machine: it times a simulated phone from what it observes.
    progress(`Lighthouse mobile ×${LIGHTHOUSE_RUNS} (its own Chromium and simulated slow phone)`);
    const lighthouse = await lighthouseRuns(quiet.url, chromiumPath(), LIGHTHOUSE_RUNS);
    const shell = precache(ROOT);

    const browser = await launchBrowser(chromiumPath());
    cleanups.push(() => browser.close());
    const phoneOptions = { url: service.url, cpuRate: CPU_RATE, timeZone: TIME_ZONE };
    const runs = options.runs;

    progress(`cold start ×${runs} (after one warm-up)`);
    await coldStart(browser, { ...phoneOptions, dist });
    const cold = [];
    for (let run = 0; run < runs; run += 1) {
      cold.push(await coldStart(browser, { ...phoneOptions, dist, withCoverage: run === 0 }));
    }
    const executed = cold[0].executed;

    progress(`sign-in ×${runs}`);
    const signIn = await signIns(browser, phoneOptions, runs);
    cleanups.push(() => signIn.phone.close());
    progress(`restart ×${runs}, quick restart ×${runs}`);
    const restart = await restarts(signIn.phone, runs);
    progress(`busy-day list ×${runs}`);
    const list = await busyDayList(signIn.phone, runs, { count: BUSY_DAY });
    progress(`busy-day list at 1.6 Mbit/s ×${runs}`);
    const slowList = await busyDayList(signIn.phone, runs, {
      count: BUSY_DAY,
      bandwidth: SLOW_LINK,
      atDayBefore: true,
    });
    await signIn.phone.close();

    const long = new Map();
    for (const [count, longDay] of longDays) {
      progress(`${count}-row day: load and scroll ×${runs}`);
      const phone = await phoneAtBusyDay(browser, longDay.url);
      if (!phone) {
        long.set(count, { longest: [null], dropped: [null], scrolls: [] });
        continue;
      }
      long.set(count, await longList(phone, count, runs));
      await phone.close();
    }

    progress(`heap over ${RESTARTS_FOR_HEAP} restarts ×${runs} (no injected latency, no CPU throttle)`);
    const heap = [];
    for (let run = 0; run < runs; run += 1) {
      const growth = await heapGrowth(
        browser,
        { url: quiet.url, cpuRate: 1, timeZone: TIME_ZONE },
        RESTARTS_FOR_HEAP,
      );
      heap.push(growth);
      if (growth === null) break;
    }

    progress(`service load: ${LOAD.connections} clients for ${LOAD.seconds} s`);
    const cookie = await sessionCookie(quiet.url, DEMO);
    const body = list.dayQueryBody ?? busyDayQuery();
    const recordsPerReply = await recordsInReply(quiet.url, cookie, body);
    const load = await dispatchLoad(quiet.url, cookie, body, LOAD);

    const rtt = options.rtt;
    const signInMs = median(signIn.times);
    const restartMs = median(restart.settled);
    const heapBytes = median(heap);
    const lighthouseMedian = (key, unit = 1) => {
      const value = median(lighthouse.map((run) => run[key]));
      return value === null ? null : value / unit;
    };
    const overlays = overlayChunk(ROOT);
    const percent = (ratio) => (ratio === null ? null : ratio * 100);
    const longFigures = LONG_DAYS.flatMap((count) => [
      figure(
        budgets,
        `${count}-row list scroll, dropped frames`,
        percent(median(long.get(count).dropped)),
        '%',
      ),
      figure(budgets, `${count}-row list load, longest task`, median(long.get(count).longest), 'ms'),
    ]);
    const figures = [
      figure(budgets, 'first-load JS raw', bundle.js.raw / KB, 'KB'),
      figure(budgets, 'Login first-load JS gzip', bundle.js.gzip / KB, 'KB'),
      figure(budgets, 'first-load CSS raw', bundle.css.raw / KB, 'KB'),
      figure(budgets, 'first-load CSS gzip', bundle.css.gzip / KB, 'KB'),
      figure(budgets, 'overlay chunk JS gzip', overlays ? overlays.gzip / KB : null, 'KB'),
      figure(budgets, 'Lighthouse Performance', lighthouseMedian('score'), 'score'),
      figure(budgets, 'Lighthouse FCP', lighthouseMedian('fcpMs'), 'ms'),
      figure(budgets, 'Lighthouse LCP', lighthouseMedian('lcpMs'), 'ms'),
      figure(budgets, 'Lighthouse TBT', lighthouseMedian('tbtMs'), 'ms'),
      figure(budgets, 'first visit page load', lighthouseMedian('pageBytes', KB), 'KB'),
      figure(budgets, 'service worker precache, br', shell.bytes / KB, 'KB'),
      figure(budgets, 'JS executed before Login', executed ? executed.used / KB : null, 'KB'),
      figure(budgets, 'cold start to Login', median(cold.map((run) => run.ms)), 'ms'),
      figure(budgets, 'sign-in to 4 dashboard rows', signInMs, 'ms'),
      figure(budgets, 'sign-in / 5 RTT', signInMs === null ? null : signInMs / (5 * rtt), 'ratio'),
      figure(budgets, 'restart to tab bar', restartMs, 'ms'),
      figure(budgets, 'restart / 1 RTT', restartMs === null ? null : restartMs / rtt, 'ratio'),
      figure(budgets, 'quick restart to tab bar', median(restart.quick), 'ms'),
      figure(budgets, '300-row list tap to rows', median(list.total), 'ms'),
      figure(budgets, '300-row list render', median(list.render), 'ms'),
      figure(budgets, '300-row list all rows in', median(list.complete), 'ms'),
      figure(budgets, 'busy-day tap to rows, 1.6 Mbit/s', median(slowList.total), 'ms'),
      ...longFigures,
      figure(budgets, 'heap growth over 50 restarts', heapBytes === null ? null : heapBytes / MB, 'MB'),
      figure(budgets, 'service dispatch reads', load.failures === 0 ? load.perSecond : null, 'req/s'),
      figure(budgets, 'service dispatch p99', load.failures === 0 ? load.p99 : null, 'ms'),
    ];
    const details = {
      rttMs: rtt,
      cpuThrottle: CPU_RATE,
      runs,
      firstLoad: bundle,
      lighthouse,
      precache: shell,
      executedBeforeLogin: executed,
      coldStartMs: cold.map((run) => run.ms),
      signInMs: signIn.times,
      restartMs: restart.settled,
      quickRestartMs: restart.quick,
      listTapToRowsMs: list.total,
      listReplyToRowsMs: list.render,
      listReplyToAllRowsMs: list.complete,
      slowLink: { ...SLOW_LINK, tapToRowsMs: slowList.total, replyToRowsMs: slowList.render },
      longLists: Object.fromEntries(long),
      overlayChunk: overlays,
      heapGrowthBytes: heap,
      load: { ...LOAD, recordsPerReply, ...load },
    };
    writeFileSync(join(ROOT, 'bench/results.json'), `${JSON.stringify({ figures, details }, null, 2)}\n`);
    console.log(`RTT ${rtt} ms, CPU ${CPU_RATE}× slower, median of ${runs} runs\n`);
    console.log(table(figures));
    console.log('\nwritten to bench/results.json');
  } finally {
    await cleanUp();
    process.removeListener('SIGINT', interrupted);
    process.removeListener('SIGTERM', interrupted);
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exitCode = 1;
});
