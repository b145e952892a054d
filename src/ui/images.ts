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
// Page-wide: the addresses of the main screen's artwork come with its chunk (`installMainImages`).
let mainImage: ((file: string) => string) | undefined;

type Theme = 'light' | 'dark';

/**
 * Where the build put the artwork of the first screens (Login, the PIN screen, the start-up
 * artwork); each pattern brings its own files' addresses into the first load, and no others.
 */
function firstScreenImage(name: ImageName, variant: string): string | undefined {
  switch (name) {
    case 'logo':
      return new URL(`../../resources/images/logo${variant}.png`, import.meta.url).href;
    case 'orvella':
      return new URL(`../../resources/images/orvella${variant}.png`, import.meta.url).href;
    case 'orvella-silo':
      return new URL(`../../resources/images/orvella-silo${variant}.png`, import.meta.url).href;
    case 'arrow-left':
      return new URL(`../../resources/images/arrow-left${variant}.png`, import.meta.url).href;
    default:
      return undefined;
  }
}

/** Makes the main screen's artwork (tab icons, bar buttons, the day arrows) known to every run. */
export function installMainImages(resolve: (file: string) => string): void {
  mainImage = resolve;
}

/** Address of an image; Vite turns it into a bundled asset. A missing file just shows as a broken image. */
function imageUrl(name: ImageName, pressed: boolean, theme: Theme, density: 1 | 2 | 4 = 1): string {
  const variant = `${pressed ? '-down' : ''}${theme === 'dark' ? '-dark' : ''}${density > 1 ? `@${density}x` : ''}`;
  const file = `${name}${variant}`;
  let url = resolved.get(file);
  if (url === undefined) {
    url = firstScreenImage(name, variant) ?? mainImage?.(file);
    if (url === undefined) return '';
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
function decorativeImage(
  name: ImageName,
  pressed: boolean,
  className: string,
  lazy = false,
): HTMLPictureElement {
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.className = className;
  // Before the address: it decides whether the file is fetched now.
  if (lazy) img.loading = 'lazy';
  return themedImage(img, name, pressed);
}

// Page-wide: until a signed-in screen has been shown, a button's pressed look is fetched only when
// shown, so that a first visit fetches what it shows; then every pressed look comes at once.
let pressedLooksWait = true;

/**
 * The normal and pressed forms of an image; CSS shows one at a time. `pressedLater`: the pressed form
 * shows only while the control is pressed (a button), not as a state it stands in (a selected tab).
 */
export function imagePair(name: ImageName, pressedLater = false): HTMLPictureElement[] {
  return [
    decorativeImage(name, false, 'mb-img-up'),
    decorativeImage(name, true, 'mb-img-down', pressedLater && pressedLooksWait),
  ];
}

/** From now on pressed looks come at once, and those in `root` that waited are fetched now. */
export function fetchPressedLooks(root: ParentNode): void {
  pressedLooksWait = false;
  for (const img of root.querySelectorAll<HTMLImageElement>('img.mb-img-down[loading="lazy"]'))
    img.loading = 'eager';
}
