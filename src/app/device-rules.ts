/** The OS version text read as a decimal number from its leading digits: "7.0.4" → 7, "7.1" → 7.1. */
export function leadingVersion(text: string): number {
  const match = /^\d+(?:\.\d+)?/.exec(text.trim());
  return match ? Number(match[0]) : Number.NaN;
}

/** Pages on version 7 get room for the status bar, whatever the OS. */
export function needsTopMargin(versionText: string): boolean {
  return leadingVersion(versionText) === 7;
}

export function isAndroid4OrLater(osName: string, versionText: string): boolean {
  return osName === 'Android' && leadingVersion(versionText) >= 4;
}
