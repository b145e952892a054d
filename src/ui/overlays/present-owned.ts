import type { OverlayEventDetail } from '@ionic/core/components';
import type { Run } from '../run';
import { loadOverlayElements } from '../toolkit';
import type { OverlayKit } from './kit';

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<OverlayEventDetail<T>>;
}

/**
 * Presents an overlay created by an Ionic controller and owns it for the run: disposing the run
 * takes it away at once and its dismiss handler never runs. Failures end quietly.
 */
export function presentOwned<E extends OverlayElement>(
  run: Run,
  create: (kit: OverlayKit) => Promise<E>,
  onDismissed: (detail: OverlayEventDetail) => void,
  onCreated?: (overlay: E) => void,
): Promise<E | undefined> {
  if (run.disposed) return Promise.resolve(undefined);
  return loadOverlayElements()
    .then(create)
    .then(async (overlay) => {
      if (run.disposed) {
        overlay.remove();
        return undefined;
      }
      let finished = false;
      const reveal = run.overlayOpened(() => void overlay.dismiss(undefined, 'cancel').catch(() => {}));
      const release = run.own(() => {
        reveal();
        if (!finished) discard(overlay);
      });
      void overlay
        .onDidDismiss()
        .then((detail) => {
          finished = true;
          reveal();
          release();
          if (run.disposed) return;
          onDismissed(detail);
          // The toolkit gives the focus back to the box's opener; when the opener has gone (the
          // box's answer closed its screen), the element that wants it next gets it.
          run.timeout(() => run.focus.restore(), 0);
        })
        .catch(() => {});
      onCreated?.(overlay);
      await overlay.present();
      return overlay;
    })
    .catch(() => undefined);
}

function discard(overlay: OverlayElement): void {
  overlay.dismiss(undefined, 'mb-discarded').catch(() => {});
  overlay.remove();
}
