/** The OS version text read as a decimal number from its leading digits: "7.0.4" → 7, "7.1" → 7.1. */
function leadingVersion(text: string): number {
  const match = /^\d+(?:\.\d+)?/.exec(text.trim());
  return match ? Number(match[0]) : Number.NaN;
}

/** Pages on version 7 get room for the status bar, whatever the OS. */
export function needsTopMargin(versionText: string): boolean {
  return leadingVersion(versionText) === 7;
}

/** Room left above the app for the status bar on version 7. */
export const TOP_MARGIN_PX = 20;

/**
 * The app's area on the page: the top margin comes out of its height, so nothing falls below the
 * screen. `height` is a rotation's measured window height; without one the area fills the page.
 */
export function appArea(
  topMargin: number,
  height: number | undefined,
): { marginTop: string; height: string } {
  const marginTop = topMargin > 0 ? `${topMargin}px` : '';
  if (height !== undefined) return { marginTop, height: `${Math.max(0, height - topMargin)}px` };
  return { marginTop, height: topMargin > 0 ? `calc(100% - ${topMargin}px)` : '' };
}

export function isAndroid4OrLater(osName: string, versionText: string): boolean {
  return osName === 'Android' && leadingVersion(versionText) >= 4;
}
