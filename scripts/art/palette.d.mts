export const palette: {
  primary: string;
  primaryDark: string;
  accent: string;
  muted: string;
  light: string;
  sun: string;
  primaryWash: string;
};
export const darkPalette: {
  primary: string;
  primaryLight: string;
  accent: string;
  muted: string;
  sun: string;
  primaryWash: string;
};
