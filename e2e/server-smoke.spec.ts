import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER } from './helpers';
import { serviceDay } from './hotel-day';

// Over real HTTP against the service the journeys use; read-only, so the other journeys see the demo data as seeded.

test('the stand-in service signs in, answers the dashboard queries and serves the app', async ({
  request,
}) => {
  const page = await request.get('./');
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('<html lang="el"');

  const anonymous = await request.post('client/dispatch.php', {
    form: { _run: 'TODO->crud', xaction: 'read' },
  });
  expect(await anonymous.json()).toMatchObject({ success: false, code: -1 });

  const login = await request.post('client/login.php', {
    form: { cmd: 'login2', mode: '1', user: DEMO_USER, password: DEMO_PASSWORD },
  });
  expect(await login.text()).not.toContain('Σφάλμα');
  expect(login.headers()['set-cookie']).toMatch(/HttpOnly; SameSite=Lax/);

  // The day the server seeded its demo hotel for: its local day, as the app's dashboard asks.
  const today = serviceDay();
  const arrivals = await request.post('client/dispatch.php', {
    form: {
      _run: 'RESERVATIONS->crud',
      xaction: 'read',
      start: '0',
      withRelations: 'true',
      _params: 'true',
      where: JSON.stringify([
        { field: 'ArrivalDate', op: '=', value: `${today} 12:00:00` },
        ...[4, 6, 5, 7, 8].map((value) => ({ field: 'Status', op: '!=', value })),
      ]),
    },
  });
  // Four in the demo hotel, more once a journey has booked one today.
  const arrivalsReply = await arrivals.json();
  expect(arrivalsReply).toMatchObject({ success: true });
  expect(arrivalsReply.total).toBeGreaterThanOrEqual(4);
  expect(arrivalsReply.data).toHaveLength(arrivalsReply.total);

  const startup = await request.post('client/support.php', { form: { cmd: 'startup' } });
  expect((await startup.json()).enums.length).toBeGreaterThan(0);

  const terms = await request.get('terms-of-use');
  expect(await terms.text()).toContain('Όροι χρήσης');
});
