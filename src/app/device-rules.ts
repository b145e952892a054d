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
 * screen. `rotated` is the window's inner size measured at a rotation; without one the area fills the page.
 */
export function appArea(
  topMargin: number,
  rotated: { readonly width: number; readonly height: number } | undefined,
): { marginTop: string; width: string; height: string } {
  const marginTop = topMargin > 0 ? `${topMargin}px` : '';
  if (rotated) {
    return {
      marginTop,
      width: `${rotated.width}px`,
      height: `${Math.max(0, rotated.height - topMargin)}px`,
    };
  }
  return { marginTop, width: '', height: topMargin > 0 ? `calc(100% - ${topMargin}px)` : '' };
}

export function isAndroid4OrLater(osName: string, versionText: string): boolean {
  return osName === 'Android' && leadingVersion(versionText) >= 4;
}
