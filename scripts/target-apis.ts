import type { Plugin } from 'vite';

/**
 * Functions the oldest web views the app supports lack (Chromium 108, iOS 16, Firefox 115). The
 * build lowers syntax to those targets, but a missing function is only found on the phone, as a blank
 * screen: the build stops instead.
 */
const MISSING: readonly (readonly [api: string, pattern: RegExp])[] = [
  ['Array.prototype.toSorted / toReversed / toSpliced', /\.(?:toSorted|toReversed|toSpliced)\(/],
  ['Object.groupBy / Map.groupBy', /\b(?:Object|Map)\.groupBy\b/],
  ['Promise.withResolvers', /\bPromise\.withResolvers\b/],
  ['Promise.try', /\bPromise\.try\b/],
  ['Array.fromAsync', /\bArray\.fromAsync\b/],
  ['AbortSignal.any', /\bAbortSignal\.any\b/],
  ['String.prototype.isWellFormed / toWellFormed', /\.(?:isWellFormed|toWellFormed)\(/],
  [
    'Set methods (union, intersection, …)',
    /\.(?:union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
  ],
  ['Element.checkVisibility', /\.checkVisibility\(/],
  ['the Popover API', /\.(?:showPopover|hidePopover|togglePopover)\(/],
];

/** The functions this code calls that the oldest supported web views lack. */
export function missingApis(code: string): string[] {
  return MISSING.filter(([, pattern]) => pattern.test(code)).map(([api]) => api);
}

export function checkTargetApis(): Plugin {
  return {
    name: 'marbeck:check-target-apis',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk' ? missingApis(file.code).map((api) => `${file.fileName}: ${api}`) : [],
      );
      if (found.length > 0) {
        this.error(
          `The build uses functions the oldest supported web views lack (Chromium 108, iOS 16):\n  ${found.join('\n  ')}`,
        );
      }
    },
  };
}
