import type { HttpClient, HttpReply } from '../platform/http';
import {
  type Envelope,
  isExpired,
  isRefusal,
  messageOf,
  type Params,
  readEnvelope,
  readEnvelopeInSteps,
  toForm,
} from './protocol';
import type { Urls } from './urls';

/** Record-list loads and record writes are watched by the expiry rule; direct requests are not. */
export type RequestKind = 'load' | 'write' | 'direct';

export type DispatchReply =
  | { readonly ok: false }
  | { readonly ok: true; readonly text: string; readonly envelope: Envelope | undefined };

/** Whether the service confirmed a request: a readable reply that is not a refusal. */
export function isConfirmed(
  reply: DispatchReply,
): reply is { readonly ok: true; readonly text: string; readonly envelope: Envelope } {
  return reply.ok && reply.envelope !== undefined && !isRefusal(reply.envelope);
}

/**
 * What the user is told of a failed write: the `message` of the service's refusal, or `refused` when
 * it has none; `unconfirmed` when no reply came or it cannot be read, since the service may then have
 * stored the record.
 */
export function failureText(reply: DispatchReply, refused: string, unconfirmed: string): string {
  if (!reply.ok || !reply.envelope) return unconfirmed;
  return messageOf(reply.envelope) ?? refused;
}

/**
 * Everything that goes to the service passes here, so the cross-cutting rules live in one place:
 * the wire form, the reading of the reply, and the sign-in expiry rule.
 */
/** A reply this long (in characters) is read in steps, each a task of its own: a busy day's list. */
const LONG_REPLY = 128 * 1024;
const NEVER = Symbol('never');

export class ServiceLink {
  private onExpired: (() => void) | undefined;
  private onReplied: (() => void) | undefined;
  /** The replies' reading, one after another in the order they came. */
  private reading: Promise<unknown> = Promise.resolve();

  /**
   * `nextTask` resolves in a later task, letting the page draw and answer input between the steps
   * of reading a long reply (never, once the run is over); without it a reply is read at once.
   */
  constructor(
    private readonly http: HttpClient,
    readonly urls: Urls,
    readonly nextTask?: () => Promise<void>,
  ) {}

  /**
   * From now on, the reply to a watched request sent after this, carrying the expiry code, calls
   * `onExpired` instead of its sender; `onReplied` hears of every readable reply without that code
   * to a request sent from now on (the signed-in state held).
   */
  installExpiryRule(onExpired: () => void, onReplied?: () => void): void {
    this.onExpired = onExpired;
    this.onReplied = onReplied;
  }

  /** `long`: the reply may run to megabytes (a busy day's list). */
  async dispatch(kind: RequestKind, params: Params, long = false): Promise<DispatchReply> {
    // Only requests sent under the rule are watched: the start-up loads go out before the sign-in's
    // reply, so an expiry in theirs tells of no session of this run (restarting for it would sign in twice).
    const watched = this.onExpired !== undefined;
    const onExpired = kind === 'direct' ? undefined : this.onExpired;
    const reply = await this.http.post(this.urls.main, toForm(params), undefined, long);
    // The browser took a task of its own to receive a long reply; reading it takes the next ones, and
    // a reply that came after it (a failure too) waits its turn, so that lists change in arrival order.
    const inSteps = reply.ok && this.nextTask !== undefined && reply.text.length > LONG_REPLY;
    const read = this.reading.then(async () => {
      if (!reply.ok) return reply;
      const envelope =
        inSteps && this.nextTask
          ? await readEnvelopeInSteps(reply.text, this.nextTask)
          : readEnvelope(reply.text);
      if (inSteps) await this.nextTask?.();
      if (watched && envelope && !isExpired(envelope)) this.onReplied?.();
      if (onExpired && envelope && isExpired(envelope)) {
        onExpired();
        return NEVER;
      }
      return { ok: true, text: reply.text, envelope } as const;
    });
    this.reading = read.catch(() => {});
    const result = await read;
    // The app restarts: the sender's own handling must not run.
    return result === NEVER ? new Promise<DispatchReply>(() => {}) : result;
  }

  /** The sign-in exchange; its reply is plain text. */
  signIn(user: string, password: string): Promise<HttpReply> {
    return this.http.post(this.urls.login, [
      ['cmd', 'login2'],
      ['mode', '1'],
      ['user', user],
      ['password', password],
    ]);
  }

  /** The startup request, sent once per run as the main tab view opens. */
  startup(): Promise<HttpReply> {
    return this.http.post(this.urls.support, [['cmd', 'startup']]);
  }
}
