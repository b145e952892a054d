import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles.css';
import './bars.css';
import { initialize } from '@ionic/core/components';
import { standardTexts } from '../locale';

interface ToolkitSettings {
  readonly animated: boolean;
}

// Set once per page load, before the first screen; a restart of the app keeps it.
let settings: ToolkitSettings | undefined;

/** Configures Ionic and defines the elements the app uses. Later calls change nothing. */
export function setupToolkit(options: { animated: boolean }): void {
  if (settings) return;
  settings = { animated: options.animated };
  initialize({
    mode: 'ios',
    animated: options.animated,
    backButtonText: standardTexts.back,
    // Message texts come from the service and users: Ionic must show them as text, never as markup.
    innerHTMLTemplatesEnabled: false,
  });
  // Fetch the overlay chunk once the first screen is up, so that the first box opens at once.
  const idle = window.requestIdleCallback ?? ((callback: () => void) => window.setTimeout(callback, 1500));
  idle(() => void loadOverlayElements().catch(() => {}));
}

// Page-wide, like the definitions themselves: a restart of the app keeps them.
let overlays: Promise<void> | undefined;

/**
 * Defines the overlay elements (boxes, sheets, the date picker) the first time one is needed; their
 * code is a chunk of its own, fetched after the first screen rather than before it.
 */
export function loadOverlayElements(): Promise<void> {
  overlays ??= import('./overlay-elements').then((module) => module.defineOverlayElements());
  return overlays;
}

/** Whether our own transitions (stack pushes, tab slides) run. */
export function animationsEnabled(): boolean {
  return settings?.animated ?? false;
}
