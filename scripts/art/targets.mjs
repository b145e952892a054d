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

const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';
/** Android's screen densities and their scale over 160 dpi. */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * The native shells' icons. Android: the 48 dp launcher icon, square and round, and the adaptive
 * icon's 108 dp layer, of which a launcher's mask shows at least the middle 66 dp (so the key is drawn
 * smaller). iOS: one 1024 px icon, from which Xcode makes the others.
 */
export const nativeIcons = [
  ...densities.flatMap(([density, scale]) => [
    { out: `${androidRes}/mipmap-${density}/ic_launcher.png`, size: 48 * scale },
    { out: `${androidRes}/mipmap-${density}/ic_launcher_round.png`, size: 48 * scale, round: true },
    {
      out: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      vars: { '--art-scale': '0.55' },
    },
  ]),
  { out: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024 },
];

/**
 * The native shells' start-up images. Android's come per density and orientation. iOS fills the
 * screen with one square image, centred and cropped: the wordmark is kept narrow enough for the
 * part that a tall phone shows.
 */
export const nativeSplashImages = [
  { out: `${androidRes}/drawable/splash.png`, width: 480, height: 320 },
  ...densities.flatMap(([density, scale]) => [
    { out: `${androidRes}/drawable-port-${density}/splash.png`, width: 320 * scale, height: 480 * scale },
    { out: `${androidRes}/drawable-land-${density}/splash.png`, width: 480 * scale, height: 320 * scale },
  ]),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    out: `${iosAssets}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    logoShare: 0.3,
  })),
];
