import { PRODUCT_NAME } from '../contract';
import { type Button, themedImage, type Ui } from '../ui';
import './startup-artwork.css';

/** The start-up screen's one control: the automatic sign-in once more. */
const RETRY_TEXT = 'Δοκιμάστε ξανά';

export interface StartupArtwork {
  readonly element: HTMLElement;
  /** "Δοκιμάστε ξανά", hidden until `showRetry`. */
  readonly retry: Button;
  /** Puts the retry button in view and gives it the focus (the message above it has been closed). */
  showRetry(): void;
}

/**
 * The start-up picture (brand colour, logo in the middle), for a start that could not open any
 * screen: better than a white page. Drawn from the bundled logo, which is at hand offline.
 */
export function startupArtwork(ui: Ui): StartupArtwork {
  const art = document.createElement('div');
  art.id = 'startupartwork';
  art.className = 'startup-artwork';
  const logo = document.createElement('img');
  logo.alt = PRODUCT_NAME;
  logo.draggable = false;
  const retry = ui.button({ id: 'startupretrybutton', text: RETRY_TEXT, look: 'plain' });
  retry.element.hidden = true;
  art.append(themedImage(logo, 'logo'), retry.element);
  return {
    element: art,
    retry,
    showRetry() {
      retry.element.hidden = false;
      retry.element.focus({ preventScroll: true });
    },
  };
}
