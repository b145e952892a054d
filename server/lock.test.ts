import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './messages';
import { BUILT, startTestService, type TestService, wireParams } from './testing';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A service on a database file, listening on the loopback address, and a second connection to the file. */
async function serviceOnFile(options: Parameters<typeof startTestService>[0] = {}) {
  const file = join(mkdtempSync(join(tmpdir(), 'marbeck-lock-')), 'marbeck.sqlite');
  const service = await startTestService({ file, ...options });
  const base = await service.listen();
  cleanups.push(() => service.app.close());
  const other = new Database(file);
  cleanups.push(() => other.close());
  return { service, base, other };
}

/** Resolves when the next request for `path` has reached the server. */
function arrival(service: TestService, path: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = (request: { url?: string }) => {
      if (request.url !== path) return;
      service.app.server.off('request', listener);
      resolve();
    };
    service.app.server.on('request', listener);
  });
}

function post(base: string, path: string, params: Record<string, string>, cookie?: string) {
  return fetch(base + path, {
    method: 'POST',
    body: new URLSearchParams(params).toString(),
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
  });
}

const newTodo = wireParams({ _run: 'TODO->crud', xaction: 'create', data: { ID: null, DESCR: 'Κλειδιά 7' } });
const openTodos = wireParams({ _run: 'TODO->crud', xaction: 'read', _params: 'true' });

describe('a write lock held by another connection', () => {
  // The write's three seconds of waiting are part of the case: the limit leaves a busy machine room beyond them.
  it('stalls neither static files nor reads, and the waiting write gets a clean "busy" envelope', async () => {
    const { service, base, other } = await serviceOnFile({ busyTimeoutMs: 3_000 });
    const cookie = await service.signIn();
    const todos = service.count('todos');
    other.exec('BEGIN IMMEDIATE');
    cleanups.push(() => other.inTransaction && other.exec('ROLLBACK'));

    const finished: string[] = [];
    const arrived = arrival(service, '/client/dispatch.php');
    const write = post(base, '/client/dispatch.php', newTodo, cookie).then(async (response) => {
      finished.push('write');
      return { status: response.status, body: await response.json() };
    });
    const signIn = post(base, '/client/login.php', {
      cmd: 'login2',
      mode: '1',
      user: 'demo@marbeck.test',
      password: 'marbeck-demo',
    }).then(async (response) => ({ status: response.status, body: await response.text() }));
    await arrived;

    for (const path of ['/', BUILT.script, BUILT.style, '/sw.js', '/terms-of-use']) {
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      finished.push(path);
    }
    const read = await post(base, '/client/dispatch.php', openTodos, cookie);
    expect(await read.json()).toMatchObject({ success: true });
    finished.push('read');

    expect(await write).toEqual({ status: 503, body: { success: false, message: MESSAGES.busy } });
    expect(finished.at(-1)).toBe('write');
    const refused = await signIn;
    expect(refused.status).toBe(503);
    expect(refused.body).toBe(`\nΣφάλμα : 0 ${MESSAGES.busy}`);
    other.exec('ROLLBACK');
    expect(service.count('todos')).toBe(todos);
  }, 30_000);

  it('lets a waiting write through once the lock is released, stored exactly once', async () => {
    const { service, base, other } = await serviceOnFile({ busyTimeoutMs: 30_000 });
    const cookie = await service.signIn();
    const todos = service.count('todos');
    other.exec('BEGIN IMMEDIATE');
    const arrived = arrival(service, '/client/dispatch.php');
    const write = post(base, '/client/dispatch.php', newTodo, cookie);
    await arrived;
    // A round trip of a static file: by then the write has met the lock and waits.
    expect((await fetch(base + BUILT.script)).status).toBe(200);
    other.exec('ROLLBACK');
    expect(await (await write).json()).toMatchObject({ success: true, data: { DESCR: 'Κλειδιά 7' } });
    expect(service.count('todos')).toBe(todos + 1);
  });
});

describe('slow clients', () => {
  it('cuts off a request whose body never arrives', async () => {
    const service = await startTestService({ requestTimeoutMs: 1_000 });
    const base = new URL(await service.listen());
    cleanups.push(() => service.app.close());
    const socket = connect(Number(base.port), '127.0.0.1');
    cleanups.push(() => socket.destroy());
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      socket.on('close', () => resolve(text));
    });
    socket.write(
      'POST /client/dispatch.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n_run=TODO',
    );
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    expect((await fetch(new URL(BUILT.script, base))).status).toBe(200);
  }, 30_000);
});
