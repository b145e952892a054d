/** The app's artwork under resources/images/; each has a `-down` form for its pressed or selected state. */
export type ImageName =
  | 'logo'
  | 'orvella'
  | 'orvella-silo'
  | 'home'
  | 'reservations'
  | 'tasks'
  | 'settings'
  | 'plus'
  | 'save'
  | 'arrow-left'
  | 'arrow-right';

// Resolved once per file: a screen sets dozens of images and each address would be parsed again.
const resolved = new Map<string, string>();

type Theme = 'light' | 'dark';

/** Address of an image; Vite turns it into a bundled asset. A missing file just shows as a broken image. */
function imageUrl(name: ImageName, pressed: boolean, theme: Theme, density: 1 | 2 | 4 = 1): string {
  const file = `${name}${pressed ? '-down' : ''}${theme === 'dark' ? '-dark' : ''}${density > 1 ? `@${density}x` : ''}`;
  let url = resolved.get(file);
  if (url === undefined) {
    url = new URL(`../../resources/images/${file}.png`, import.meta.url).href;
    resolved.set(file, url);
  }
  return url;
}

/** The plain file and its double-density form, for sharp phone screens. */
const densitySet = (name: ImageName, pressed: boolean, theme: Theme) =>
  `${imageUrl(name, pressed, theme)} 1x, ${imageUrl(name, pressed, theme, 2)} 2x`;

/**
 * An image in a picture that follows the phone's dark setting: the light artwork by default, its
 * twin drawn in light inks while the phone is dark. The picture takes no box of its own.
 */
function themed(img: HTMLImageElement, darkSet: string, sizes?: string): HTMLPictureElement {
  const picture = document.createElement('picture');
  picture.className = 'mb-picture';
  const dark = document.createElement('source');
  dark.media = '(prefers-color-scheme: dark)';
  dark.srcset = darkSet;
  if (sizes) dark.sizes = sizes;
  picture.append(dark, img);
  return picture;
}

/** Points an <img> at an image and wraps it in its picture; append the picture, not the image. */
export function themedImage(img: HTMLImageElement, name: ImageName, pressed = false): HTMLPictureElement {
  // The set first: the browser then picks the file once instead of starting on the plain one.
  img.srcset = densitySet(name, pressed, 'light');
  img.src = imageUrl(name, pressed, 'light');
  return themed(img, densitySet(name, pressed, 'dark'));
}

/**
 * The logo shown large (About): the file is chosen by the width it is drawn at, up to four times its
 * own size, so it stays sharp across a phone's screen.
 */
export function largeLogo(img: HTMLImageElement, sizes: string): HTMLPictureElement {
  const widths = (theme: Theme) =>
    ([1, 2, 4] as const).map((d) => `${imageUrl('logo', false, theme, d)} ${184 * d}w`).join(', ');
  img.sizes = sizes;
  img.srcset = widths('light');
  img.src = imageUrl('logo', false, 'light');
  return themed(img, widths('dark'), sizes);
}

/** A decorative image: its meaning is carried by the control around it. */
function decorativeImage(name: ImageName, pressed = false, className?: string): HTMLPictureElement {
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  if (className) img.className = className;
  return themedImage(img, name, pressed);
}

/** The normal and pressed forms of an image; CSS shows one at a time. */
export function imagePair(name: ImageName): HTMLPictureElement[] {
  return [decorativeImage(name, false, 'mb-img-up'), decorativeImage(name, true, 'mb-img-down')];
}
