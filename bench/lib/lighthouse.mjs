// Lighthouse's mobile run of the first visit: its simulated slow phone (4× CPU, slow 4G), a fresh
// profile each run, the performance category only. It runs as its own command line, which starts
// its own Chromium: the figures are Lighthouse's, not ours.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const RUN_TIMEOUT_MS = 180_000;

function lighthouseCli() {
  return join(require.resolve('lighthouse/package.json'), '..', 'cli', 'index.js');
}

/** Chromium's flags: a new headless mode; no sandbox only where it cannot work (as root). */
function chromeFlags() {
  const flags = ['--headless=new', '--disable-background-networking', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

function runOnce(url, chromePath, outputPath) {
  const args = [
    lighthouseCli(),
    url,
    '--only-categories=performance',
    '--form-factor=mobile',
    '--throttling-method=simulate',
    `--chrome-flags=${chromeFlags()}`,
    '--output=json',
    `--output-path=${outputPath}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: chromePath }, timeout: RUN_TIMEOUT_MS },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`lighthouse failed: ${stderr || error.message}`));
        else resolve(JSON.parse(readFileSync(outputPath, 'utf8')));
      },
    );
  });
}

const numeric = (report, audit) => report.audits[audit]?.numericValue ?? null;

/** What one report says; a run whose page never painted has nulls (and `error` says why). */
function readReport(report) {
  const score = report.categories.performance?.score;
  const lcpElement = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
  return {
    score: typeof score === 'number' ? score * 100 : null,
    fcpMs: numeric(report, 'first-contentful-paint'),
    lcpMs: numeric(report, 'largest-contentful-paint'),
    tbtMs: numeric(report, 'total-blocking-time'),
    speedIndexMs: numeric(report, 'speed-index'),
    cls: numeric(report, 'cumulative-layout-shift'),
    // Every request the page made while Lighthouse watched it, as sent (compressed, with headers). The
    // service worker's own requests (its precache) belong to another target and are not in it.
    pageBytes: numeric(report, 'total-byte-weight'),
    lcpElement: lcpElement?.node?.selector ?? null,
    requests: (report.audits['network-requests']?.details?.items ?? []).map((item) => ({
      url: item.url,
      startMs: Math.round(item.networkRequestTime),
      bytes: item.transferSize,
    })),
    error: report.runtimeError?.message ?? null,
  };
}

/** `runs` Lighthouse runs of `url`, one after another. */
export async function lighthouseRuns(url, chromePath, runs) {
  const folder = mkdtempSync(join(tmpdir(), 'marbeck-lighthouse-'));
  try {
    const results = [];
    for (let run = 0; run < runs; run += 1) {
      results.push(readReport(await runOnce(url, chromePath, join(folder, `run-${run}.json`))));
    }
    return results;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
