import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { type DeviceInfo, type Dialler, type ExternalBrowser, type Lifecycle, readyNow } from './device';

/**
 * Subscribes to a plugin event. Removing a native listener takes a round trip: until it is gone, a
 * thrown-away run's handler must not run, so the handler is cut off at once.
 */
export function listenToPlugin<T>(
  add: (listener: (data: T) => void) => Promise<PluginListenerHandle>,
  handler: (data: T) => void,
): () => void {
  let removed = false;
  const handle = add((data) => {
    if (!removed) handler(data);
  });
  // A plugin the phone lacks never sends its event: nothing to report.
  handle.catch(() => {});
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((registered) => registered.remove()).catch(() => {});
  };
}

/**
 * The system's own prompts over the app (the biometric one). On Android the prompt is an activity of
 * its own: the app pauses under it and resumes once it is answered. That pause and the resume after it
 * are the prompt's, not the user's, and must not restart the app, which would ask again at once.
 */
export class SystemPrompts {
  private open = 0;
  private pausedUnderPrompt = false;

  async around<T>(prompt: () => Promise<T>): Promise<T> {
    this.open += 1;
    try {
      return await prompt();
    } finally {
      this.open -= 1;
    }
  }

  /** Whether a pause is a prompt's. */
  takesPause(): boolean {
    if (this.open === 0) return false;
    this.pausedUnderPrompt = true;
    return true;
  }

  /** Whether a resume is a prompt's: while one is open, or the first after a pause under one. */
  takesResume(): boolean {
    if (this.open === 0 && !this.pausedUnderPrompt) return false;
    this.pausedUnderPrompt = false;
    return true;
  }
}

/**
 * The phone's events from Capacitor's App and Network plugins, made once per page. The back key has
 * one listener for the page's whole life: a press goes to the latest handler while one is registered;
 * with none it leaves the app as Android's own back does on a first screen, to the background. (With no
 * listener at all Android would do nothing: the web view has no history to go back in.)
 */
export function createNativeLifecycle(prompts: SystemPrompts = new SystemPrompts()): Lifecycle {
  const backHandlers: (() => void)[] = [];
  listenToPlugin<void>(
    (listener) => App.addListener('backButton', () => listener()),
    () => {
      const latest = backHandlers[backHandlers.length - 1];
      if (latest) latest();
      else void App.minimizeApp().catch(() => {});
    },
  );
  return {
    // The bridge has already answered (the device facts are read before start), so it is ready now.
    onDeviceReady: readyNow,
    onPause: (handler) =>
      listenToPlugin<void>(
        (listener) => App.addListener('pause', () => listener()),
        () => {
          if (!prompts.takesPause()) handler();
        },
      ),
    onResume: (handler) =>
      listenToPlugin<void>(
        (listener) => App.addListener('resume', () => listener()),
        () => {
          if (!prompts.takesResume()) handler();
        },
      ),
    onOrientationChange(handler) {
      const listener = () => handler();
      screen.orientation.addEventListener('change', listener);
      return () => screen.orientation.removeEventListener('change', listener);
    },
    onBackButton(handler) {
      const own = () => handler();
      backHandlers.push(own);
      return () => {
        const index = backHandlers.indexOf(own);
        if (index >= 0) backHandlers.splice(index, 1);
      };
    },
    onOnline(handler) {
      // The plugin may report the current state when listened to: only a change from offline counts.
      let connected: boolean | undefined;
      void Network.getStatus()
        .then((status) => {
          connected ??= status.connected;
        })
        .catch(() => {});
      return listenToPlugin<ConnectionStatus>(
        (listener) => Network.addListener('networkStatusChange', listener),
        (status) => {
          if (status.connected && connected === false) handler();
          connected = status.connected;
        },
      );
    },
  };
}

const OS_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', windows: 'Windows', mac: 'macOS' };

/** The operating system as the phone reports it; read once, before the app starts. */
export async function readNativeDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo().catch(() => undefined);
  const name = OS_NAMES[info?.operatingSystem ?? ''] ?? '';
  const version = info?.osVersion ?? '';
  return {
    osName: () => name,
    osVersion: () => version,
    innerWidth: () => window.innerWidth,
    innerHeight: () => window.innerHeight,
  };
}

/** Hands an address to the system, which opens the app that handles it (dialler, browser). */
function handOff(url: string): void {
  void AppLauncher.openUrl({ url }).catch(() => {});
}

/**
 * A `tel:` address as both systems read it: iOS refuses an address with blanks in it, and Android
 * would take a "#" for the end of the number. The number keeps every sign; those a URI may not hold
 * are written as escapes, which the dialler reads back.
 */
function telUri(address: string): string {
  const match = /^tel:/i.exec(address);
  if (!match) return address;
  try {
    return match[0] + encodeURI(address.slice(match[0].length)).replace(/#/g, '%23');
  } catch {
    // Half of a character pair: nothing a dialler could read either way.
    return address;
  }
}

export function createNativeDialler(): Dialler {
  return { dial: (address) => handOff(telUri(address)) };
}

/** The terms page opens in the phone's own browser, outside the app's web view. */
export function createNativeBrowser(): ExternalBrowser {
  return { open: handOff };
}
