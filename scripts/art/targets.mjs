// Every PNG the app ships, with the source it is drawn from and the colours it is drawn in.
import { darkPalette, palette } from './palette.mjs';

const images = 'resources/images';

const tabNormal = { '--ink': palette.muted };
const tabSelected = { '--ink': palette.primary, '--wash': palette.primaryWash };
const buttonNormal = { '--ink': palette.primary };
const buttonPressed = { '--ink': palette.primaryDark, '--press': palette.primaryWash };

const darkInks = {
  brand: { '--ink': darkPalette.primary, '--accent': darkPalette.accent, '--sun': darkPalette.sun },
  tabNormal: { '--ink': darkPalette.muted },
  tabSelected: { '--ink': darkPalette.primary, '--wash': darkPalette.primaryWash },
  buttonNormal: { '--ink': darkPalette.primary },
  buttonPressed: { '--ink': darkPalette.primaryLight, '--press': darkPalette.primaryWash },
};

/** One image in its light form and its `-dark` twin for the phone's dark setting. */
const lightAndDark = (image, darkVars) => [
  image,
  { ...image, out: image.out.replace(/\.png$/, '-dark.png'), vars: { ...image.vars, ...darkVars } },
];

/**
 * Transparent images, each also as an `@2x` file for sharp screens (`scales` lists the densities
 * drawn), and each with a `-dark` twin drawn in light inks for dark screens. The logo also comes at
 * four times its size: About shows it across most of the screen.
 */
export const resourceImages = [
  ...lightAndDark(
    { out: `${images}/logo.png`, svg: 'logo.svg', width: 184, height: 17, scales: [1, 2, 4] },
    darkInks.brand,
  ),
  ...lightAndDark(
    { out: `${images}/orvella.png`, svg: 'orvella.svg', width: 70, height: 40 },
    darkInks.brand,
  ),
  ...lightAndDark(
    { out: `${images}/orvella-silo.png`, svg: 'orvella.svg', width: 240, height: 137 },
    darkInks.brand,
  ),
  ...['home', 'reservations', 'tasks'].flatMap((name) => [
    ...lightAndDark(
      { out: `${images}/${name}.png`, svg: `${name}.svg`, width: 30, height: 30, vars: tabNormal },
      darkInks.tabNormal,
    ),
    ...lightAndDark(
      { out: `${images}/${name}-down.png`, svg: `${name}.svg`, width: 30, height: 30, vars: tabSelected },
      darkInks.tabSelected,
    ),
  ]),
  ...['settings', 'plus', 'save', 'arrow-left', 'arrow-right'].flatMap((name) => [
    ...lightAndDark(
      { out: `${images}/${name}.png`, svg: `${name}.svg`, width: 36, height: 36, vars: buttonNormal },
      darkInks.buttonNormal,
    ),
    ...lightAndDark(
      { out: `${images}/${name}-down.png`, svg: `${name}.svg`, width: 36, height: 36, vars: buttonPressed },
      darkInks.buttonPressed,
    ),
  ]),
];

/**
 * Opaque full-square home-screen icons (180 px for current iPhones); the maskable one keeps its
 * artwork inside the safe circle.
 */
export const appIcons = [
  ...[57, 72, 114, 144, 180, 192, 512].map((size) => ({ out: `public/icons/icon-${size}.png`, size })),
  { out: 'public/icons/icon-maskable-512.png', size: 512, vars: { '--art-scale': '0.72' } },
];

/**
 * Start-up images: the light wordmark centred on the brand colour. The two landscape iPad images
 * are stored upright (portrait pixel size) with the artwork turned a quarter clockwise, as iOS expects.
 */
export const splashImages = [
  { width: 320, height: 460 },
  { width: 640, height: 920 },
  { width: 768, height: 1004 },
  { width: 748, height: 1024, landscape: true },
  { width: 1536, height: 2008 },
  { width: 1496, height: 2048, landscape: true },
].map((size) => ({ ...size, out: `public/splash/startup-${size.width}x${size.height}.png` }));

export const splashLogoVars = { '--ink': palette.light, '--accent': palette.accent };
