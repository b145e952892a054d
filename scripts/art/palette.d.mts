export const palette: {
  primary: string;
  primaryDark: string;
  accent: string;
  muted: string;
  light: string;
  sun: string;
  primaryWash: string;
};
