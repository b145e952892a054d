import type { HttpClient, HttpReply } from '../platform/http';
import {
  type Envelope,
  isExpired,
  isRefusal,
  messageOf,
  type Params,
  readEnvelope,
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
export class ServiceLink {
  private onExpired: (() => void) | undefined;
  private onReplied: (() => void) | undefined;

  constructor(
    private readonly http: HttpClient,
    readonly urls: Urls,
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

  async dispatch(kind: RequestKind, params: Params): Promise<DispatchReply> {
    // Only requests sent under the rule are watched: the start-up loads go out before the sign-in, so
    // an expiry in their replies tells of no session of this run (restarting for it would sign in twice).
    const watched = this.onExpired !== undefined;
    const onExpired = kind === 'direct' ? undefined : this.onExpired;
    const reply = await this.http.post(this.urls.main, toForm(params));
    if (!reply.ok) return reply;
    const envelope = readEnvelope(reply.text);
    if (watched && envelope && !isExpired(envelope)) this.onReplied?.();
    if (onExpired && envelope && isExpired(envelope)) {
      onExpired();
      // The app restarts: the sender's own handling must not run.
      return new Promise<DispatchReply>(() => {});
    }
    return { ok: true, text: reply.text, envelope };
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
