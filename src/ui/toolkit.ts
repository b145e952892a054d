import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles.css';
import './bars.css';
import { standardTexts } from '../locale';
import type { OverlayKit } from './overlays/kit';

interface ToolkitSettings {
  readonly animated: boolean;
}

const TOOLKIT_MODE = 'ios' as const;

// Set once per page load, before the first screen; a restart of the app keeps it.
let settings: ToolkitSettings | undefined;

/**
 * Sets the page-wide look and motion. The toolkit itself is only needed by the overlays: its set-up
 * comes with their chunk, fetched once the first screen is up (`prefetchOverlayElements`).
 */
export function setupToolkit(options: { animated: boolean }): void {
  if (settings) return;
  settings = { animated: options.animated };
  // The toolkit's stylesheets key their look (fonts among them) to the mode class of the page.
  document.documentElement.setAttribute('mode', TOOLKIT_MODE);
  document.documentElement.classList.add(TOOLKIT_MODE);
}

// Page-wide, like the definitions themselves: a restart of the app keeps them.
let overlays: Promise<OverlayKit> | undefined;

/**
 * Defines the overlay elements (boxes, sheets, the date picker) the first time one is needed and
 * hands out their controllers; their code is a chunk of its own, not part of the first load.
 */
export function loadOverlayElements(): Promise<OverlayKit> {
  overlays ??= import('./overlays/overlay-elements')
    .then((module) =>
      module.defineOverlayElements({
        mode: TOOLKIT_MODE,
        animated: animationsEnabled(),
        backButtonText: standardTexts.back,
      }),
    )
    .catch((error: unknown) => {
      // A chunk that could not be fetched (no connection yet) is fetched again at the next need.
      overlays = undefined;
      throw error;
    });
  return overlays;
}

/**
 * Fetches and defines the overlay elements ahead of need, so that the first box opens at once; called
 * at an idle moment after the first screen is drawn, never sooner: the chunk is larger than all of the
 * first load together and would compete with it for the network and the main thread.
 */
export function prefetchOverlayElements(): void {
  loadOverlayElements().catch(() => {});
}

/** Whether our own transitions (stack pushes, tab slides) run at all on this page. */
export function animationsEnabled(): boolean {
  return settings?.animated ?? false;
}

/**
 * Whether a slide or an overlay's entrance may move now: animations are on and the phone is not set
 * to reduce motion (asked at every transition, so a change of the setting holds at once).
 */
export function motionAllowed(): boolean {
  if (!animationsEnabled()) return false;
  return typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
}
