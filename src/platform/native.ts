import { Capacitor } from '@capacitor/core';
import type { Platform, UpdateNotice } from './device';
import type { HttpClient } from './http';
import { createNativeBiometrics } from './native-biometrics';
import {
  followPaletteInSystemBars,
  followSystemTextSize,
  hideSplashWhenDrawn,
  keepFocusedFieldAboveKeyboard,
} from './native-chrome';
import {
  createNativeBrowser,
  createNativeDialler,
  createNativeLifecycle,
  readNativeDeviceInfo,
  SystemPrompts,
} from './native-device';
import { createNativeHttpClient } from './native-http';
import { createNativeProtectedStorage } from './native-storage';
import { keptInMemory, type ProtectedStorage } from './storage';

export interface NativeShell {
  readonly http: HttpClient;
  readonly storage: ProtectedStorage;
  readonly platform: Platform;
}

/** The store delivers the shell's files with the app's own update: there is never a notice to show. */
const storeUpdates: UpdateNotice = {
  onUpdateReady: () => () => {},
  decline: () => {},
  activate: async () => {},
};

/**
 * The adapters of the Android and iOS shells, made once per page like the web ones. Loaded only
 * inside a shell, so none of this reaches the web app's first load.
 */
export async function createNativeShell(root: HTMLElement): Promise<NativeShell> {
  const system = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  keepFocusedFieldAboveKeyboard();
  hideSplashWhenDrawn(root);
  followPaletteInSystemBars();
  // Before the first screen is laid out, so that it is drawn once, at the phone's text size.
  await followSystemTextSize(system);
  const storage = keptInMemory(createNativeProtectedStorage());
  const prompts = new SystemPrompts();
  return {
    http: createNativeHttpClient(system),
    storage,
    platform: {
      lifecycle: createNativeLifecycle(prompts),
      device: await readNativeDeviceInfo(),
      dialler: createNativeDialler(),
      browser: createNativeBrowser(),
      updates: storeUpdates,
      biometrics: createNativeBiometrics(storage, prompts),
    },
  };
}
