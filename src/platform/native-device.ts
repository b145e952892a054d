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
 * The phone's events from Capacitor's App and Network plugins. The back key goes to the latest
 * handler while one is registered; with none, no native listener is left and Android's own rule
 * leaves the app.
 */
export function createNativeLifecycle(): Lifecycle {
  const backHandlers: (() => void)[] = [];
  let stopBackKey: (() => void) | undefined;
  return {
    // The bridge has already answered (the device facts are read before start), so it is ready now.
    onDeviceReady: readyNow,
    onPause: (handler) =>
      listenToPlugin<void>((listener) => App.addListener('pause', () => listener()), handler),
    onResume: (handler) =>
      listenToPlugin<void>((listener) => App.addListener('resume', () => listener()), handler),
    onOrientationChange(handler) {
      const listener = () => handler();
      screen.orientation.addEventListener('change', listener);
      return () => screen.orientation.removeEventListener('change', listener);
    },
    onBackButton(handler) {
      const own = () => handler();
      backHandlers.push(own);
      stopBackKey ??= listenToPlugin<void>(
        (listener) => App.addListener('backButton', () => listener()),
        () => backHandlers.at(-1)?.(),
      );
      return () => {
        const index = backHandlers.indexOf(own);
        if (index >= 0) backHandlers.splice(index, 1);
        if (backHandlers.length === 0) {
          stopBackKey?.();
          stopBackKey = undefined;
        }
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

export function createNativeDialler(): Dialler {
  return { dial: handOff };
}

/** The terms page opens in the phone's own browser, outside the app's web view. */
export function createNativeBrowser(): ExternalBrowser {
  return { open: handOff };
}
