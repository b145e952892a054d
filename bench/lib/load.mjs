// The stand-in service under load: one signed-in session, many clients sending the same day query.
import autocannon from 'autocannon';

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Signs the demo account in and returns the session cookie (`name=value`). */
export async function sessionCookie(baseUrl, { user, password }) {
  const body = new URLSearchParams({ cmd: 'login2', mode: '1', user, password });
  const reply = await fetch(new URL('client/login.php', baseUrl), {
    method: 'POST',
    headers: { 'content-type': FORM },
    body,
  });
  const cookie = reply.headers.getSetCookie().map((line) => line.split(';')[0])[0];
  if (!reply.ok || !cookie) throw new Error(`sign-in for the load test failed (${reply.status})`);
  return cookie;
}

/** How many records one reply of the query holds; fails when the service refuses it. */
export async function recordsInReply(baseUrl, cookie, body) {
  const reply = await fetch(new URL('client/dispatch.php', baseUrl), {
    method: 'POST',
    headers: { 'content-type': FORM, cookie },
    body,
  });
  const envelope = await reply.json();
  if (envelope?.success !== true || !Array.isArray(envelope.data)) {
    throw new Error(`the day query was refused: ${JSON.stringify(envelope).slice(0, 200)}`);
  }
  return envelope.data.length;
}

/** `connections` clients sending `body` for `seconds`: reads per second (mean) and latency p99 in ms. */
export function dispatchLoad(baseUrl, cookie, body, { connections, seconds }) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: new URL('client/dispatch.php', baseUrl).href,
        method: 'POST',
        headers: { 'content-type': FORM, cookie },
        body,
        connections,
        duration: seconds,
      },
      (error, result) => {
        if (error) {
          reject(error);
          return;
        }
        resolve({
          perSecond: result.requests.average,
          p99: result.latency.p99,
          failures: result.errors + result.timeouts + result.non2xx,
          total: result.requests.total,
        });
      },
    );
  });
}
