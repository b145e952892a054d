// The brand colours, shared by every image the generator draws.
export const palette = {
  primary: '#0f4c5c',
  primaryDark: '#0a3540',
  accent: '#c8963e',
  muted: '#7a8a94',
  light: '#f7f3ea',
  sun: '#d4703f',
  primaryWash: 'rgba(15, 76, 92, 0.14)',
};

/** The same brand for the phone's dark setting: inks light enough for the app's dark screens. */
export const darkPalette = {
  primary: '#79c3d6',
  primaryLight: '#a6dbe8',
  accent: '#d8a650',
  muted: '#9fb0b8',
  sun: '#e0804f',
  primaryWash: 'rgba(121, 195, 214, 0.18)',
};
