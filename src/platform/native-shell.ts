interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the Android or iOS shell. The shell's bridge script defines
 * `Capacitor` before any of the app's code runs, so asking it needs none of Capacitor's own code in
 * the web app's first load.
 */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
