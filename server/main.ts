/*
 * Starts the server process: reads the settings, opens the database and fills it when needed, then
 * builds the HTTP app around it and listens. The order matters, because the app is handed an open
 * database, and the stop handlers close the app before the database it uses. Bad settings end with
 * exit code 2 and the usage text, while other startup errors reach the final catch and end with
 * code 1.
 */
import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer } from './app';
import { localDayText } from './dates';
import { type Db, isEmpty, openDatabase } from './db/schema';
import { seed } from './db/seed';
import { readSettings, type Settings, SettingsError, USAGE } from './settings';

function openData(settings: Settings): Db {
  const seedOptions = { password: settings.demoPassword, busyDay: settings.busyDay };
  const today = localDayText(new Date());
  // A memory database starts out empty, so it is seeded without asking isEmpty; dataDir and reset
  // play no part here.
  if (settings.memory) {
    const db = openDatabase({ memory: true });
    seed(db, today, seedOptions);
    return db;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, 'marbeck.sqlite');
  // SQLite keeps -wal and -shm beside the main file, and leftovers would not belong to the new
  // database. With force, a missing file is no error, so a reset also works on a first start.
  if (settings.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const db = openDatabase({ file });
  if (isEmpty(db)) {
    seed(db, today, seedOptions);
    console.log(`Demo hotel created for ${today} in ${file}`);
  } else if (settings.busyDay > 0) {
    console.log('Busy-day reservations are added only to a new database: start with --reset to add them.');
  }
  return db;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  let settings: Settings;
  try {
    settings = readSettings(argv, process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const db = openData(settings);
  const app = await buildServer({
    db,
    sessionIdleMinutes: settings.sessionIdleMinutes,
    staticDir: settings.staticDir,
    latencyMs: settings.latencyMs,
    maxSessionsPerAccount: settings.maxSessionsPerAccount,
    signInLimits: settings.signInLimits,
    busyTimeoutMs: settings.busyTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    trustProxy: settings.trustProxy,
    security: { allowedOrigins: settings.allowedOrigins, connectOrigins: settings.connectOrigins },
    ...(settings.logRequests ? { log: (line: string) => console.log(line) } : {}),
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Read back from the socket, because a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port's.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Marbeck: http://${host}:${port}/`);

  // Ctrl-C under `npm start` reaches the service twice (from the terminal and from the start script):
  // the second must not cut the first one's orderly stop short.
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    app.close().then(
      () => {
        db.close();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Marbeck server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
