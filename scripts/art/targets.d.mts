export interface ResourceImage {
  out: string;
  svg: string;
  width: number;
  height: number;
  vars?: Record<string, string>;
  /** The densities drawn, `@2x` and up as twins of the plain file (default 1 and 2). */
  scales?: number[];
}

export interface AppIcon {
  out: string;
  size: number;
  vars?: Record<string, string>;
}

export interface SplashImage {
  out: string;
  width: number;
  height: number;
  landscape?: boolean;
}

export const resourceImages: ResourceImage[];
export const appIcons: AppIcon[];
export const splashImages: SplashImage[];
export const splashLogoVars: Record<string, string>;

export interface NativeIcon extends AppIcon {
  /** Drawn in a circle, transparent outside it. */
  round?: boolean;
}

export interface NativeSplashImage extends SplashImage {
  /** The wordmark's width as a share of the image's shorter side (0.7 when not given). */
  logoShare?: number;
}

export const nativeIcons: NativeIcon[];
export const nativeSplashImages: NativeSplashImage[];
