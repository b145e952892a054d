import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { listenToPlugin } from './native-device';

const TYPING = 'input, textarea, select, [contenteditable="true"]';

/**
 * The web view shrinks to the space above the keyboard (the shell's setting), but a field inside a
 * screen's own scroller can end up under the keyboard's edge: it is scrolled back into view.
 */
export function keepFocusedFieldAboveKeyboard(): () => void {
  return listenToPlugin<void>(
    (listener) => Keyboard.addListener('keyboardDidShow', () => listener()),
    () => {
      const field = document.activeElement;
      if (field instanceof HTMLElement && field.matches(TYPING)) {
        field.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
    },
  );
}

/** Something the user can read: the app's screen or a box over it. */
function somethingDrawn(root: HTMLElement): boolean {
  return (
    (root.textContent ?? '').trim() !== '' ||
    document.querySelector('[role="dialog"], [role="alertdialog"]') !== null
  );
}

/** Longer than a request may take: the start-up screen never stays up for good. */
const SPLASH_LIMIT_MS = 35_000;

/**
 * The start-up screen stays while the app chooses its first screen (an automatic sign-in included)
 * and goes once something is drawn: after the next frame, so the app is never seen half built.
 */
export function hideSplashWhenDrawn(root: HTMLElement): () => void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    observer.disconnect();
    clearTimeout(limit);
    let gone = false;
    const hideNow = () => {
      if (gone) return;
      gone = true;
      void SplashScreen.hide().catch(() => {});
    };
    requestAnimationFrame(() => requestAnimationFrame(hideNow));
    // A web view that draws no frames behind the start-up screen must not keep it up.
    setTimeout(hideNow, 500);
  };
  const observer = new MutationObserver(() => {
    if (somethingDrawn(root)) hide();
  });
  const limit = setTimeout(hide, SPLASH_LIMIT_MS);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  if (somethingDrawn(root)) hide();
  return () => {
    hidden = true;
    observer.disconnect();
    clearTimeout(limit);
  };
}

/**
 * The status bar's icons follow the app's palette (the web view draws under the bar, edge to edge):
 * dark on the light bars, light on the dark ones, from the start and at every change of the phone's
 * setting. On Android the navigation bar's follow too.
 */
export function followPaletteInSystemBars(): () => void {
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const apply = () => {
    const style = dark.matches ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    void SystemBars.setStyle({ style }).catch(() => {});
  };
  apply();
  dark.addEventListener('change', apply);
  return () => dark.removeEventListener('change', apply);
}

/**
 * The phone's text size for the app's text, as the web app follows the browser's. On Android the
 * system font scale becomes the root size that every `rem` follows, at start and at each return to
 * the app; the web view's own text zoom, which enlarges the letters but not the boxes around them
 * (so that they are cut), is held at 100 %. Where the plugin cannot answer, the web view's own
 * setting stays. On iOS the root font is the system's body font, which follows Dynamic Type by itself.
 */
export async function followSystemTextSize(platform: 'android' | 'ios'): Promise<() => void> {
  if (platform !== 'android') return () => {};
  const apply = async () => {
    try {
      const { value } = await TextZoom.getPreferred();
      if (!Number.isFinite(value) || value <= 0) return;
      await TextZoom.set({ value: 1 });
      document.documentElement.style.fontSize = `${Math.round(value * 1000) / 10}%`;
    } catch {
      // A shell without the plugin: the web view's own text zoom is all there is.
    }
  };
  await apply();
  return listenToPlugin<void>(
    (listener) => App.addListener('resume', () => listener()),
    () => void apply(),
  );
}
