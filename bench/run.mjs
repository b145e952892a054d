// `npm run bench`: sizes, start-up and journey timings at 4× CPU throttle, heap growth and service load.
// Options: --rtt=MS (injected round-trip time, default 100), --runs=N (default 5, at least 5), --rebuild,
// --only=PART,… (some parts only, see PARTS).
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

/** What `--only` may name: each part measures its own figures (the sizes cost nothing and always come). */
const PARTS = ['lighthouse', 'cold-start', 'sign-in', 'restart', 'busy-day', 'long-lists', 'heap', 'load'];

function readOnly(text) {
  if (text === undefined) return new Set(PARTS);
  const parts = new Set(text.split(',').filter(Boolean));
  const unknown = [...parts].filter((part) => !PARTS.includes(part));
  if (unknown.length > 0 || parts.size === 0) {
    throw new Error(`--only takes some of ${PARTS.join(', ')}; not ${unknown.join(', ') || 'nothing'}`);
  }
  return parts;
}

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
    only: readOnly(option('only')),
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

/**
 * Where a sign-in's or a restart's time went, from each run's timeline: the sign-in sent, each
 * service round trip, each gap from a reply to the next request of the chain, the last reply to the
 * screen shown; medians over the runs, in ms. Requests beside the chain (the start-up loads, the
 * startup request) are left out. Null when no run has a timeline.
 */
function phasesOf(timelines) {
  const runs = timelines.filter(Boolean).map(({ requests, shown }) => {
    const signIn = requests.find((request) => request.path === 'login.php');
    if (!signIn || shown === null) return null;
    const chain = [signIn, ...requests.filter((r) => r.path === 'dispatch.php' && r.sent >= signIn.replied)];
    const phases = { 'to sign-in sent': signIn.sent };
    chain.forEach((request, index) => {
      if (index > 0)
        phases[`reply ${index} to request ${index + 1} sent`] = request.sent - chain[index - 1].replied;
      phases[`round trip ${index + 1}`] = request.replied - request.sent;
    });
    const last = chain.filter((request) => request.replied <= shown).at(-1);
    phases['last reply to shown'] = shown - last.replied;
    return phases;
  });
  const usable = runs.filter(Boolean);
  if (usable.length === 0) return null;
  const names = Object.keys(usable[0]);
  return Object.fromEntries(
    names.map((name) => [name, Math.round(median(usable.map((phases) => phases[name] ?? null)) * 10) / 10]),
  );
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
    const { only } = options;
    const build = ensureBuilt(ROOT, { force: options.rebuild });
    progress(build.rebuilt ? 'built the app' : 'dist/ is up to date');
    const bundle = firstLoad(ROOT);
    const dist = join(ROOT, 'dist');
    const serve = async (latencyMs, busyDay) => {
      const started = await startService({ root: ROOT, latencyMs, busyDay, timeZone: TIME_ZONE });
      cleanups.push(started.stop);
      return started;
    };
    const onPhoneNetwork = ['cold-start', 'sign-in', 'restart', 'busy-day'].some((part) => only.has(part));
    const service = onPhoneNetwork ? await serve(options.rtt, BUSY_DAY) : undefined;
    const quiet = ['lighthouse', 'long-lists', 'heap', 'load'].some((part) => only.has(part))
      ? await serve(0, BUSY_DAY)
      : undefined;
    const longDays = new Map();
    if (only.has('long-lists')) {
      for (const count of LONG_DAYS) longDays.set(count, count === BUSY_DAY ? quiet : await serve(0, count));
    }
    // Lighthouse first, alone on the machine: it times a simulated phone from what it observes.
    let lighthouse = [];
    if (only.has('lighthouse')) {
      progress(`Lighthouse mobile ×${LIGHTHOUSE_RUNS} (its own Chromium and simulated slow phone)`);
      lighthouse = await lighthouseRuns(quiet.url, chromiumPath(), LIGHTHOUSE_RUNS);
    }
    const shell = precache(ROOT);

    const browser = await launchBrowser(chromiumPath());
    cleanups.push(() => browser.close());
    const phoneOptions = { url: service?.url, cpuRate: CPU_RATE, timeZone: TIME_ZONE };
    const runs = options.runs;
    const notMeasured = [null];

    const cold = [];
    if (only.has('cold-start')) {
      progress(`cold start ×${runs} (after one warm-up)`);
      await coldStart(browser, { ...phoneOptions, dist });
      for (let run = 0; run < runs; run += 1) {
        cold.push(await coldStart(browser, { ...phoneOptions, dist, withCoverage: run === 0 }));
      }
    }
    const executed = cold[0]?.executed;

    let signIn = { times: notMeasured };
    let restart = { settled: notMeasured, quick: notMeasured };
    let list = { total: notMeasured, render: notMeasured, complete: notMeasured };
    let slowList = list;
    if (['sign-in', 'restart', 'busy-day'].some((part) => only.has(part))) {
      // The restarts and the busy day start from a signed-in phone: one sign-in when its runs are not asked for.
      const signInRuns = only.has('sign-in') ? runs : 1;
      progress(`sign-in ×${signInRuns}`);
      const signedIn = await signIns(browser, phoneOptions, signInRuns);
      cleanups.push(() => signedIn.phone.close());
      if (only.has('sign-in')) signIn = signedIn;
      if (only.has('restart')) {
        progress(`restart ×${runs}, quick restart ×${runs}`);
        restart = await restarts(signedIn.phone, runs);
      }
      if (only.has('busy-day')) {
        progress(`busy-day list ×${runs}`);
        list = await busyDayList(signedIn.phone, runs, { count: BUSY_DAY });
        progress(`busy-day list at 1.6 Mbit/s ×${runs}`);
        slowList = await busyDayList(signedIn.phone, runs, {
          count: BUSY_DAY,
          bandwidth: SLOW_LINK,
          atDayBefore: true,
        });
      }
      await signedIn.phone.close();
    }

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

    const heap = [];
    if (only.has('heap')) {
      progress(`heap over ${RESTARTS_FOR_HEAP} restarts ×${runs} (no injected latency, no CPU throttle)`);
      for (let run = 0; run < runs; run += 1) {
        const growth = await heapGrowth(
          browser,
          { url: quiet.url, cpuRate: 1, timeZone: TIME_ZONE },
          RESTARTS_FOR_HEAP,
        );
        heap.push(growth);
        if (growth === null) break;
      }
    }

    let load = { failures: 1 };
    let recordsPerReply = null;
    if (only.has('load')) {
      progress(`service load: ${LOAD.connections} clients for ${LOAD.seconds} s`);
      const cookie = await sessionCookie(quiet.url, DEMO);
      const body = list.dayQueryBody ?? busyDayQuery();
      recordsPerReply = await recordsInReply(quiet.url, cookie, body);
      load = await dispatchLoad(quiet.url, cookie, body, LOAD);
    }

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
    const longFigures = LONG_DAYS.flatMap((count) => {
      const day = long.get(count) ?? { longest: notMeasured, dropped: notMeasured };
      return [
        figure(budgets, `${count}-row list scroll, dropped frames`, percent(median(day.dropped)), '%'),
        figure(budgets, `${count}-row list load, longest task`, median(day.longest), 'ms'),
      ];
    });
    const lighthouseFigures = [
      figure(budgets, 'Lighthouse Performance', lighthouseMedian('score'), 'score'),
      figure(budgets, 'Lighthouse FCP', lighthouseMedian('fcpMs'), 'ms'),
      figure(budgets, 'Lighthouse LCP', lighthouseMedian('lcpMs'), 'ms'),
      figure(budgets, 'Lighthouse TBT', lighthouseMedian('tbtMs'), 'ms'),
      figure(budgets, 'first visit page load', lighthouseMedian('pageBytes', KB), 'KB'),
    ];
    // Each figure with the part that measures it; `--only` keeps those of the parts it names.
    const parts = [
      [
        'sizes',
        figure(budgets, 'first-load JS raw', bundle.js.raw / KB, 'KB'),
        figure(budgets, 'Login first-load JS gzip', bundle.js.gzip / KB, 'KB'),
        figure(budgets, 'first-load CSS raw', bundle.css.raw / KB, 'KB'),
        figure(budgets, 'first-load CSS gzip', bundle.css.gzip / KB, 'KB'),
        figure(budgets, 'overlay chunk JS gzip', overlays ? overlays.gzip / KB : null, 'KB'),
      ],
      ['lighthouse', ...lighthouseFigures],
      ['sizes', figure(budgets, 'service worker precache, br', shell.bytes / KB, 'KB')],
      [
        'cold-start',
        figure(budgets, 'JS executed before Login', executed ? executed.used / KB : null, 'KB'),
        figure(budgets, 'cold start to Login', median(cold.map((run) => run.ms)), 'ms'),
      ],
      [
        'sign-in',
        figure(budgets, 'sign-in to 4 dashboard rows', signInMs, 'ms'),
        figure(budgets, 'sign-in / 5 RTT', signInMs === null ? null : signInMs / (5 * rtt), 'ratio'),
      ],
      [
        'restart',
        figure(budgets, 'restart to tab bar', restartMs, 'ms'),
        figure(budgets, 'restart / 1 RTT', restartMs === null ? null : restartMs / rtt, 'ratio'),
        figure(budgets, 'quick restart to tab bar', median(restart.quick), 'ms'),
      ],
      [
        'busy-day',
        figure(budgets, '300-row list tap to rows', median(list.total), 'ms'),
        figure(budgets, '300-row list render', median(list.render), 'ms'),
        figure(budgets, '300-row list all rows in', median(list.complete), 'ms'),
        figure(budgets, 'busy-day tap to rows, 1.6 Mbit/s', median(slowList.total), 'ms'),
      ],
      ['long-lists', ...longFigures],
      [
        'heap',
        figure(budgets, 'heap growth over 50 restarts', heapBytes === null ? null : heapBytes / MB, 'MB'),
      ],
      [
        'load',
        figure(budgets, 'service dispatch reads', load.failures === 0 ? load.perSecond : null, 'req/s'),
        figure(budgets, 'service dispatch p99', load.failures === 0 ? load.p99 : null, 'ms'),
      ],
    ];
    const figures = parts.flatMap(([part, ...each]) => (part === 'sizes' || only.has(part) ? each : []));
    const details = {
      rttMs: rtt,
      cpuThrottle: CPU_RATE,
      runs,
      parts: [...only],
      firstLoad: bundle,
      lighthouse,
      precache: shell,
      executedBeforeLogin: executed,
      coldStartMs: cold.map((run) => run.ms),
      signInMs: signIn.times,
      signInPhases: signIn.timelines ? phasesOf(signIn.timelines) : null,
      signInTimelines: signIn.timelines,
      restartMs: restart.settled,
      restartPhases: restart.settledTimelines ? phasesOf(restart.settledTimelines) : null,
      restartTimelines: restart.settledTimelines,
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
