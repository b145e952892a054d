import type { Lifecycle } from '../platform/device';
import type { HttpFailure, HttpReply } from '../platform/http';
import { signInFailure } from '../shell/sign-in';
import { startupArtwork } from '../shell/startup-artwork';
import type { Ui } from '../ui';
import { StartRetry } from './start-retry';

export interface StrandedStartDeps {
  readonly ui: Ui;
  readonly lifecycle: Pick<Lifecycle, 'onOnline'>;
  /** The automatic sign-in, sent again. */
  signIn(): Promise<HttpReply>;
  /** Goes on from an answered sign-in, as the first one would have: Login, PIN or the main screen. */
  proceed(replyText: string): void;
}

/**
 * A start whose automatic sign-in got no answer: the start-up artwork with the message, then
 * "Δοκιμάστε ξανά" once it is closed, and tries by themselves until the service answers. Returns
 * what ends it with the run.
 */
export function strandStart(deps: StrandedStartDeps, failed: HttpFailure): () => void {
  const { ui } = deps;
  const view = startupArtwork(ui);
  ui.setContent(view.element);
  // An answer makes the message untrue: it closes with the artwork.
  const answered = new AbortController();
  const tell = (reply: HttpFailure) => {
    const { text, title } = signInFailure(reply);
    return ui.showMessage(text, title, { signal: answered.signal });
  };
  let stopOnline = () => {};
  const retry = new StartRetry<HttpReply>({
    attempt: async () => {
      const reply = await deps.signIn();
      if (reply.ok) {
        answered.abort();
        stopOnline();
        deps.proceed(reply.text);
      }
      return reply;
    },
    // A page that is not shown draws no frames: a hidden app sends no sign-in of its own.
    inForeground: (work) => ui.afterPaint(work),
  });
  stopOnline = deps.lifecycle.onOnline(() => void retry.now());
  void tell(failed).then(() => view.showRetry());
  // A try by hand shows it is under way, and says so when it too gets no answer; tries by
  // themselves stay silent.
  view.retry.onTap(() => {
    const removeMask = ui.loadMask();
    void retry.now().then((reply) => {
      removeMask();
      if (reply && !reply.ok) void tell(reply);
    });
  });
  return () => {
    retry.dispose();
    stopOnline();
  };
}
