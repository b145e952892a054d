import type { FormParam, HttpClient, HttpReply } from './http';
import { SEALED_VALUES_STORE } from './web-storage';

/** One request the app sent, waiting for the test to answer it (or answered by a responder). */
export interface SentRequest {
  readonly url: string;
  readonly form: readonly FormParam[];
  /** The form as an object; structured values are still JSON texts. */
  readonly params: Readonly<Record<string, string>>;
  /** `params[name]` read as JSON (for `where` and `data`). */
  json(name: string): unknown;
  readonly answered: boolean;
  /** Answers with a success status: a text as is, anything else as its JSON. */
  reply(body: unknown): void;
  /** Fails at the HTTP level (no connection, error status, time-out). */
  fail(): void;
}

/** Decides an answer for a request, or `undefined` to leave it pending for the test. */
export type Responder = (request: SentRequest) => unknown | undefined;

export const FAIL = Symbol('http failure');

/**
 * A scripted service for tests: records every request in order; responders answer matching requests
 * at once, the others wait for `reply()`/`fail()`.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly responders: Responder[] = [];

  /** Answers every request the responder returns something for; later responders take precedence. */
  respond(responder: Responder): void {
    this.responders.unshift(responder);
  }

  post(url: string, form: readonly FormParam[]): Promise<HttpReply> {
    return new Promise((resolve) => {
      let answered = false;
      const params = Object.fromEntries(form);
      const request: SentRequest = {
        url,
        form,
        params,
        json: (name) => (params[name] === undefined ? undefined : JSON.parse(params[name])),
        get answered() {
          return answered;
        },
        reply(body) {
          if (answered) throw new Error(`request to ${url} answered twice`);
          answered = true;
          resolve({ ok: true, text: typeof body === 'string' ? body : JSON.stringify(body) });
        },
        fail() {
          if (answered) throw new Error(`request to ${url} answered twice`);
          answered = true;
          resolve({ ok: false });
        },
      };
      this.sent.push(request);
      for (const responder of this.responders) {
        const answer = responder(request);
        if (answer === undefined) continue;
        if (answer === FAIL) request.fail();
        else request.reply(answer);
        break;
      }
    });
  }

  /** Requests to one endpoint (matched by the end of the address), optionally of one command. */
  to(endpoint: 'login' | 'dispatch' | 'support', run?: string): SentRequest[] {
    const path = `client/${endpoint === 'dispatch' ? 'dispatch' : endpoint}.php`;
    return this.sent.filter((r) => r.url.endsWith(path) && (run === undefined || r.params._run === run));
  }

  pending(): SentRequest[] {
    return this.sent.filter((r) => !r.answered);
  }

  /** The oldest request not answered yet; throws when there is none. */
  next(): SentRequest {
    const request = this.pending()[0];
    if (!request) throw new Error('no pending request');
    return request;
  }
}

/** Lets promise callbacks run (replies are handled in microtasks and after awaits). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Changes what the browser's sealed store holds under a name, behind the app's back. */
export async function tamperSealed(
  dbName: string,
  name: string,
  how: 'delete' | 'flip a byte',
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const done = (request: IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const values = () => db.transaction(SEALED_VALUES_STORE, 'readwrite').objectStore(SEALED_VALUES_STORE);
  if (how === 'delete') {
    await done(values().delete(name));
  } else {
    const sealed = (await done(values().get(name))) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] = (bytes[0] ?? 0) ^ 0x01;
    await done(values().put({ iv: sealed.iv, data: bytes.buffer }, name));
  }
  db.close();
}
