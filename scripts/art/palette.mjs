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
