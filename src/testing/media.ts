import { commands } from 'vitest/browser';

export interface EmulatedMedia {
  readonly colorScheme?: 'light' | 'dark' | null;
  readonly reducedMotion?: 'reduce' | 'no-preference' | null;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateMedia(media: EmulatedMedia): Promise<void>;
  }
}

/** What the page's media queries see from now on (null: the browser's own setting again). */
export function emulateMedia(media: EmulatedMedia): Promise<void> {
  return commands.emulateMedia(media);
}
