/** The phone's life cycle and the facts start-up reads about it. */
export interface Lifecycle {
  onDeviceReady(handler: () => void): () => void;
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  onOrientationChange(handler: () => void): () => void;
  /** The connection came back after the device was offline. */
  onOnline(handler: () => void): () => void;
  /**
   * The back key (Android's, or the browser's). While a handler is registered the key is the app's:
   * a press calls the latest handler and nothing else happens. With none registered it does what the
   * platform does, which leaves the app; so the app registers only while it has something to close
   * or to go back from.
   */
  onBackButton(handler: () => void): () => void;
}

/**
 * `onDeviceReady` where the device is ready by the time the app starts (a loaded page, a bridge that
 * has answered): the handler runs once the caller's own start-up step is done, unless cancelled first.
 */
export function readyNow(handler: () => void): () => void {
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) handler();
  });
  return () => {
    cancelled = true;
  };
}

export interface DeviceInfo {
  /** e.g. "Android", "iOS", "Windows", "Linux". */
  osName(): string;
  /** The OS version as the platform writes it, e.g. "7.0.4"; empty when unknown. */
  osVersion(): string;
  /** The window's inner size in CSS px, as it is now. */
  innerWidth(): number;
  innerHeight(): number;
}

/** Hands a `tel:` address to the phone's dialler. */
export interface Dialler {
  dial(address: string): void;
}

/** Opens an address in the phone's browser, outside the app. */
export interface ExternalBrowser {
  open(url: string): void;
}

/** The delivery mechanism: tells of a newer version of the app's files and activates it. */
export interface UpdateNotice {
  /** Tells of a waiting version, also to a run that starts while it waits unanswered. */
  onUpdateReady(handler: () => void): () => void;
  /** The user said no: this version is not reported again; a newer one is. */
  decline(): void;
  /** Switches to the waiting version and restarts the app on the new files. */
  activate(): Promise<void>;
}

/** The texts of the system's biometric prompt. */
export interface BiometricPrompt {
  /** Android's title. */
  readonly title: string;
  /** Why the app asks (the text iOS shows, Android's description). */
  readonly reason: string;
  /** The button that gives up on it. */
  readonly cancel: string;
}

/** Unlocking with the phone's Face ID or fingerprint, and the user's choice to do so. */
export interface BiometricUnlock {
  /** Whether the phone can confirm its owner now: strong biometrics there and enrolled. */
  available(): Promise<boolean>;
  /** Whether the user chose to unlock this way. */
  chosen(): Promise<boolean>;
  /** Keeps the choice; rejects when the phone refuses to store it. */
  choose(on: boolean): Promise<void>;
  /** Asks the system; true only for the phone's owner confirmed. Never rejects. */
  confirm(prompt: BiometricPrompt): Promise<boolean>;
}

export interface Platform {
  lifecycle: Lifecycle;
  device: DeviceInfo;
  dialler: Dialler;
  browser: ExternalBrowser;
  updates: UpdateNotice;
  /** Only inside the Android and iOS shells. */
  biometrics?: BiometricUnlock;
}
