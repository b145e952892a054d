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

/** Address of an image; Vite turns it into a bundled asset. A missing file just shows as a broken image. */
function imageUrl(name: ImageName, pressed = false, density: 1 | 2 = 1): string {
  const file = `${name}${pressed ? '-down' : ''}${density === 2 ? '@2x' : ''}`;
  let url = resolved.get(file);
  if (url === undefined) {
    url = new URL(`../../resources/images/${file}.png`, import.meta.url).href;
    resolved.set(file, url);
  }
  return url;
}

/** Points an <img> at an image, with its double-density form for sharp phone screens. */
export function setImage(img: HTMLImageElement, name: ImageName, pressed = false): void {
  // The set first: the browser then picks the file once instead of starting on the plain one.
  img.srcset = `${imageUrl(name, pressed)} 1x, ${imageUrl(name, pressed, 2)} 2x`;
  img.src = imageUrl(name, pressed);
}

/** A decorative image: its meaning is carried by the control around it. */
export function decorativeImage(name: ImageName, pressed = false, className?: string): HTMLImageElement {
  const img = document.createElement('img');
  setImage(img, name, pressed);
  img.alt = '';
  img.draggable = false;
  if (className) img.className = className;
  return img;
}

/** The normal and pressed forms of an image; CSS shows one at a time. */
export function imagePair(name: ImageName): HTMLImageElement[] {
  return [decorativeImage(name, false, 'mb-img-up'), decorativeImage(name, true, 'mb-img-down')];
}
