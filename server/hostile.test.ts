import { describe, expect, it } from 'vitest';
import { startTestService, type TestService, wireParams } from './testing';

const TABLES = ['hotels', 'accounts', 'room_types', 'rooms', 'contacts', 'reservations', 'todos'];

/** Every row of every table but the sessions (whose last use moves with each request). */
function snapshot(service: TestService): unknown {
  return Object.fromEntries(
    TABLES.map((table) => [table, service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
  );
}

const read = (run: string, where: unknown, extra: Record<string, unknown> = {}) => ({
  _run: run,
  xaction: 'read',
  _params: true,
  where,
  ...extra,
});
const reservations = (where: unknown, extra: Record<string, unknown> = {}) =>
  read('RESERVATIONS->crud', where, extra);
const todoCreate = (data: string) => ({ _run: 'TODO->crud', xaction: 'create', data });

/** Requests as form parameters (texts exactly as they travel). */
const HOSTILE: readonly (readonly [string, Record<string, unknown>])[] = [
  ['SQL in a field name', reservations([{ field: 'Status; DROP TABLE reservations', op: '=', value: 5 }])],
  ['a field of another table', reservations([{ field: 'T2.Status', op: '=', value: 5 }])],
  ['a field that is not whitelisted', reservations([{ field: 'hotel_id', op: '=', value: 2 }])],
  ['SQL in a number value', reservations([{ field: 'Status', op: '=', value: '1) OR 1=1 --' }])],
  ['a value of the wrong type', reservations([{ field: 'Status', op: '=', value: true }])],
  ['an object as value', reservations([{ field: 'Status', op: '=', value: { '=': 5 } }])],
  [
    'a date value that is no date',
    reservations([{ field: 'ArrivalDate', op: '=', value: "2025-06-10' OR '1'='1" }]),
  ],
  ['an unknown operator', reservations([{ field: 'Status', op: 'LIKE', value: 5 }])],
  ['SQL in the operator', reservations([{ field: 'Status', op: '= 1 OR 1=1', value: 5 }])],
  ['an extra key in a condition', reservations([{ field: 'Status', op: '=', value: 5, sql: '1=1' }])],
  ['a raw clause with a second statement', reservations([{ where: 'Status = 5; DROP TABLE reservations' }])],
  ['a raw clause that breaks out', reservations([{ where: '1) OR 1=1 --' }])],
  ['a raw clause with a sub-select', reservations([{ where: 'Status IN (SELECT id FROM accounts)' }])],
  ['a raw clause with a sub-select as value', reservations([{ where: 'Status = (SELECT 5)' }])],
  ['a raw clause with an unknown function', reservations([{ where: "load_extension('x') = 1" }])],
  [
    'a raw clause with a quote inside',
    reservations([{ where: `DATE("2025-06-10") OR "1"="1") = DATE(T1.ArrivalDate)` }]),
  ],
  ['a raw clause that is no text', reservations([{ where: 5 }])],
  ['broken JSON in where', reservations('[{"field":')],
  ['a number as where', reservations('5')],
  ['a text as where', reservations('"Status = 5"')],
  ['a sort with SQL', reservations([], { sort: 'ArrivalDate; DROP TABLE todos' })],
  ['a sort with a sub-select', reservations([], { sort: '(SELECT 1)' })],
  ['a negative start', reservations([], { start: '-1' })],
  ['a limit with SQL', reservations([], { limit: '1; DROP TABLE todos' })],
  ['a huge limit', reservations([], { limit: '99999999' })],
  ['a flag that is no flag', reservations([], { withRelations: 'yes please' })],
  ['an unknown command', { _run: 'ACCOUNTS->crud', xaction: 'read' }],
  ['no command', { xaction: 'read' }],
  ['an unknown action', { _run: 'TODO->crud', xaction: 'drop' }],
  ['an action the command lacks', { _run: 'RESERVATIONS->crud', xaction: 'destroy', data: '[1]' }],
  ['an unknown parameter', reservations([], { debug: '1' })],
  ['a filter on a write', { ...todoCreate('{"DESCR":"x"}'), where: '[]' }],
  ['broken JSON in data', todoCreate('{"DESCR":')],
  ['no data', { _run: 'TODO->crud', xaction: 'create' }],
  ['an unknown field in data', todoCreate('{"ID":null,"DESCR":"x","hotel_id":2}')],
  ['a number as description', todoCreate('{"ID":null,"DESCR":5}')],
  ['an over-long description', todoCreate(JSON.stringify({ ID: null, DESCR: 'α'.repeat(501) }))],
  ['SQL as a due date', todoCreate(`{"ID":null,"DESCR":"x","DueDate":"2025-06-10'); DROP TABLE todos; --"}`)],
  [
    'a free-rooms query on another field',
    read('RESERVATIONS->freeRoomsPerType', [{ field: 'Status', op: '=', value: 5 }]),
  ],
  ['a free-rooms query with a raw clause', read('RESERVATIONS->freeRoomsPerType', [{ where: '1 = 1' }])],
  [
    'a customer match with SQL in the field',
    read('CONTACTS->isCustomerExistsByPhone', [
      { field: "custdata' --", op: '=', value: { name: 'x', tel: '' } },
    ]),
  ],
  [
    'a customer match without a name',
    read('CONTACTS->isCustomerExistsByPhone', [{ field: 'custdata', op: '=', value: { tel: '1' } }]),
  ],
  [
    'a customer match with a name that is a list',
    read('CONTACTS->isCustomerExistsByPhone', [
      { field: 'custdata', op: '=', value: { name: ['x'], tel: '' } },
    ]),
  ],
];

describe('hostile requests', () => {
  it.each(HOSTILE)('refuses %s with a Greek message, leaving the data unchanged', async (_label, params) => {
    const service = await startTestService();
    const before = snapshot(service);
    const reply = await service.dispatch(params);
    expect(reply).toEqual({
      success: false,
      message: expect.stringMatching(/^[^{}<>]*\p{Script=Greek}[^{}<>]*$/u),
    });
    expect(reply.message).not.toMatch(/sql|select|syntax|error/i);
    expect(snapshot(service)).toEqual(before);
  });

  it('matches quotes in a text value literally, as data', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(
      reservations([{ field: 'CON_Descr', op: '=', value: "x' OR '1'='1" }]),
    );
    expect(reply).toEqual({ success: true, data: [], total: 0 });
    const named = await service.dispatch(
      read('CONTACTS->isCustomerExistsByPhone', [
        { field: 'custdata', op: '=', value: { name: '" OR ""="', tel: '' } },
      ]),
    );
    expect(named).toEqual({ success: true, data: [], total: 0 });
  });

  it("keeps every hotel's data to itself", async () => {
    const service = await startTestService();
    const mine = await service.dispatch(read('CONTACTS->crud', []));
    const hotelOfMine = (
      service.db.prepare("SELECT hotel_id FROM accounts WHERE email = 'demo@marbeck.test'").get() as {
        hotel_id: number;
      }
    ).hotel_id;
    const total = service.count('contacts');
    expect(mine.total).toBeLessThan(total);
    const foreign = service.db.prepare('SELECT id FROM contacts WHERE hotel_id != ?').all(hotelOfMine) as {
      id: number;
    }[];
    const seen = new Set((mine.data as { ID: number }[]).map((row) => row.ID));
    expect(foreign.some((row) => seen.has(row.id))).toBe(false);
  });
});

describe('malformed bodies', () => {
  async function raw(service: TestService, payload: string, contentType: string) {
    const cookie = await service.signIn();
    return service.app.inject({
      method: 'POST',
      url: '/client/dispatch.php',
      payload,
      headers: { 'content-type': contentType, cookie },
    });
  }

  it.each([
    [
      'a repeated parameter',
      '_run=TODO->crud&_run=ROOMTYPES->crud&xaction=read',
      'application/x-www-form-urlencoded',
      200,
    ],
    ['broken percent-encoding', '_run=%E0%A4%A&xaction=read', 'application/x-www-form-urlencoded', 200],
    ['a body of nonsense', '\u0000\u0001&&&===', 'application/x-www-form-urlencoded', 200],
    ['a JSON body', '{"_run":"TODO->crud","xaction":"read"}', 'application/json', 415],
    ['a text body', '_run=TODO->crud', 'text/plain', 415],
    [
      'a body over the limit',
      `_run=TODO-%3Ecrud&xaction=read&where=${encodeURIComponent(JSON.stringify([{ where: 'x'.repeat(70_000) }]))}`,
      'application/x-www-form-urlencoded',
      413,
    ],
  ])('answers %s with a refusal envelope', async (_label, payload, contentType, status) => {
    const service = await startTestService();
    const before = snapshot(service);
    const response = await raw(service, payload, contentType);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ success: false, message: expect.stringMatching(/\p{Script=Greek}/u) });
    expect(snapshot(service)).toEqual(before);
  });

  it('answers a malformed or over-long sign-in with the login failure text', async () => {
    const service = await startTestService();
    for (const payload of [
      'cmd=login2&cmd=x&mode=1',
      `cmd=login2&mode=1&user=a&password=${'p'.repeat(70_000)}`,
    ]) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/client/login.php',
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.body.indexOf('Σφάλμα : 0')).toBeGreaterThan(0);
      expect(response.cookies).toEqual([]);
    }
  });

  it('answers unknown addresses under /client/ with an envelope', async () => {
    const service = await startTestService();
    const cookie = await service.signIn();
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/admin.php',
      payload: new URLSearchParams(wireParams({ _run: 'TODO->crud' })).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
