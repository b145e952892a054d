import { describe, expect, it } from 'vitest';
import { fieldMessage, MESSAGES } from './messages';
import { startTestService, type TestService, wireParams } from './testing';

const FORM = 'application/x-www-form-urlencoded';

/** Words of the fault itself, which no reply may carry. */
const INTERNALS = /sqlite|no such|table|statement|syntax|stack|at \/|\.ts:|error|exception|FST_|busy|locked/i;

function expectSignInText(response: { body: string; headers: Record<string, unknown> }): void {
  expect(response.headers['content-type']).toMatch(/^text\/plain/);
  expect(response.body.indexOf('Σφάλμα : 0')).toBeGreaterThan(0);
  expect(() => JSON.parse(response.body)).toThrow();
  expect(response.body).not.toMatch(INTERNALS);
}

function expectEnvelope(response: { body: string; headers: Record<string, unknown> }, message: string): void {
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(response.body)).toEqual({ success: false, message });
}

describe('refused bodies on a server that serves the built app', () => {
  const cases = [
    ['a JSON body', '{"cmd":"login2"}', 'application/json', 415, MESSAGES.badContentType],
    ['a text body', 'cmd=login2', 'text/plain', 415, MESSAGES.badContentType],
    [
      'a body over the limit',
      `cmd=login2&mode=1&user=a&password=${'p'.repeat(70_000)}`,
      FORM,
      413,
      MESSAGES.requestTooLarge,
    ],
  ] as const;

  it.each(cases)('answers %s at the sign-in in its text form', async (_label, payload, type, status) => {
    const service = await startTestService();
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    expectSignInText(response);
    expect(response.cookies).toEqual([]);
  });

  it.each(cases)(
    'answers %s at the dispatch endpoint with an envelope',
    async (_label, payload, type, status, message) => {
      const service = await startTestService();
      const response = await service.app.inject({
        method: 'POST',
        url: '/client/dispatch.php',
        payload,
        headers: { 'content-type': type, cookie: await service.signIn() },
      });
      expect(response.statusCode).toBe(status);
      expectEnvelope(response, message);
    },
  );

  it.each([
    ['a way out of the folder', '/assets/..%2f..%2fetc/passwd', 403],
    ['a NUL in a file name', '/sw.js%00.html', 400],
  ])('answers a file address with %s in plain Greek text', async (_label, url, status) => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(MESSAGES.badParameters);
  });

  it('answers an address that cannot be decoded without repeating it', async () => {
    const service = await startTestService();
    for (const url of ['/%E0%A4%A', '/client/%E0%A4%A']) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.body).not.toContain('%E0');
      expect(response.body).toMatch(/\p{Script=Greek}/u);
    }
  });
});

describe('a fault of the database', () => {
  /** Breaks the database under the running service, as a damaged file or a bad migration would. */
  function breakTable(service: TestService, table: string): void {
    service.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_gone`);
  }

  it('leaks nothing from a dispatch read: a Greek envelope, and the kind of fault in the log only', async () => {
    const lines: string[] = [];
    const service = await startTestService({ log: (line) => lines.push(line) });
    const cookie = await service.signIn();
    breakTable(service, 'todos');
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/dispatch.php',
      payload: new URLSearchParams(
        wireParams({ _run: 'TODO->crud', xaction: 'read', _params: 'true' }),
      ).toString(),
      headers: { 'content-type': FORM, cookie },
    });
    expect(response.statusCode).toBe(500);
    expectEnvelope(response, MESSAGES.internal);
    expect(response.body).not.toMatch(INTERNALS);
    expect(lines.at(-1)).toMatch(/ SqliteError\/SQLITE_ERROR \d+ms error$/);
  });

  it('leaks nothing from a sign-in, which keeps its text form', async () => {
    const service = await startTestService();
    breakTable(service, 'accounts');
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload: new URLSearchParams({
        cmd: 'login2',
        mode: '1',
        user: 'demo@marbeck.test',
        password: 'x',
      }).toString(),
      headers: { 'content-type': FORM },
    });
    expect(response.statusCode).toBe(500);
    expectSignInText(response);
  });

  it('leaks nothing from the support endpoint', async () => {
    const service = await startTestService();
    const cookie = await service.signIn();
    breakTable(service, 'sessions');
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/support.php',
      payload: 'cmd=startup',
      headers: { 'content-type': FORM, cookie },
    });
    expect(response.statusCode).toBe(500);
    expectEnvelope(response, MESSAGES.internal);
  });
});

describe('texts that cannot be stored', () => {
  it.each([
    ['a lone high surrogate', '"Πετσέτες \\ud800"'],
    ['a lone low surrogate', '"\\udc00 Πετσέτες"'],
    ['a pair in the wrong order', '"\\udc00\\ud800"'],
  ])('refuses %s in a task, leaving the tasks unchanged', async (_label, descr) => {
    const service = await startTestService();
    const before = service.db.prepare('SELECT * FROM todos ORDER BY id').all();
    const reply = await service.dispatch({
      _run: 'TODO->crud',
      xaction: 'create',
      data: `{"ID":null,"DESCR":${descr}}`,
    });
    expect(reply).toEqual({ success: false, message: MESSAGES.badJson });
    expect(service.db.prepare('SELECT * FROM todos ORDER BY id').all()).toEqual(before);
  });

  it('refuses a lone surrogate in a phone list and in a filter, and keeps a real pair as written', async () => {
    const service = await startTestService();
    const contact = (phones: string) =>
      service.dispatch({
        _run: 'CONTACTS->crud',
        xaction: 'create',
        data: JSON.stringify({ ID: null, DESCR: 'Νίκος', allPhones: phones }),
      });
    const contacts = service.count('contacts');
    expect(await contact('[{"PNm":"69\\ud800","PKd":3}]')).toEqual({
      success: false,
      message: fieldMessage('invalid', 'allPhones'),
    });
    expect(service.count('contacts')).toBe(contacts);
    expect(await contact('[{"PNm":"6912345678","PKd":3}]')).toMatchObject({ success: true });
    const filter = await service.dispatch({
      _run: 'RESERVATIONS->crud',
      xaction: 'read',
      where: '[{"field":"CON_Descr","op":"=","value":"\\udfff"}]',
    });
    expect(filter).toEqual({ success: false, message: MESSAGES.badJson });

    const created = (await service.dispatch({
      _run: 'TODO->crud',
      xaction: 'create',
      data: '{"ID":null,"DESCR":"Λουλούδια \\ud83c\\udf37"}',
    })) as { success: boolean; data: { DESCR: string } };
    expect(created.data.DESCR).toBe('Λουλούδια 🌷');
    expect(service.db.prepare('SELECT descr FROM todos ORDER BY id DESC LIMIT 1').get()).toEqual({
      descr: 'Λουλούδια 🌷',
    });
  });
});
