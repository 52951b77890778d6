// Renders the app's pictures under src/static from the SVG drawings below: the tab bar, the brand and share
// pictures, the home page's banner, guide and back-to-top pictures, and those of the detail screens, attachments,
// share sheet and profile layer.
// The phone shells' launcher icons and launch images are drawn into android/ and ios/ from the same mark.
// Run: node scripts/draw-icons.mjs [name ...]  (needs Chromium at /usr/bin/chromium or $CHROMIUM_PATH); names
// as in the list at the end (e.g. details/logo.png) draw only those pictures.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const STATIC_DIR = join(ROOT_DIR, 'src', 'static');

const BLUE = '#0d7ffb';
const TAB_GREY = '#7a7e83';
const DARK = '#4a4f57';
const ORANGE = '#ff9f1a';
const GREEN = '#07c160';
const WHITE = '#ffffff';
const TAB = 81;
const TAB_STROKE = 6;

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';
const stroke = (color, width) => `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const line = (color, width) => `fill="none" ${stroke(color, width)}`;
/** A gradient from the top left to the bottom right, or straight down. */
const gradient = (id, from, to, { down = false } = {}) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${down ? 0 : 1}" y2="1">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
  `</linearGradient>`;

// Tab icons: outline when idle; the selected state adds a light tint so it reads as "on" beyond colour alone.
const tabLine = (color) => line(color, TAB_STROKE);
const tint = (color, selected) => (selected ? `fill="${color}" fill-opacity="0.18"` : 'fill="none"');

function home(color, selected) {
  return svg(
    TAB,
    TAB,
    `<path d="M21 34 V64 a4 4 0 0 0 4 4 H56 a4 4 0 0 0 4 -4 V34 L40.5 17 Z" ${tint(color, selected)}/>` +
      `<path d="M12 40 L40.5 14 L69 40" ${tabLine(color)}/>` +
      `<path d="M21 34 V64 a4 4 0 0 0 4 4 H56 a4 4 0 0 0 4 -4 V34" ${tabLine(color)}/>` +
      `<path d="M34 68 V53 a6.5 6.5 0 0 1 13 0 V68" ${tabLine(color)}/>`,
  );
}

function subscriptions(color, selected) {
  const mark = 'M20 17 a5 5 0 0 1 5 -5 H56 a5 5 0 0 1 5 5 V68 L40.5 55 L20 68 Z';
  return svg(
    TAB,
    TAB,
    `<path d="${mark}" ${tint(color, selected)}/>` +
      `<path d="${mark}" ${tabLine(color)}/>` +
      `<path d="M31 32 H50 M40.5 22.5 V41.5" ${tabLine(color)}/>`,
  );
}

function search(color, selected) {
  return svg(
    TAB,
    TAB,
    `<circle cx="36" cy="36" r="20" ${tint(color, selected)}/>` +
      `<circle cx="36" cy="36" r="20" ${tabLine(color)}/>` +
      `<path d="M51 51 L67 67" ${tabLine(color)}/>`,
  );
}

function me(color, selected) {
  const body = 'M15 68 a25.5 22 0 0 1 51 0 Z';
  return svg(
    TAB,
    TAB,
    `<circle cx="40.5" cy="27" r="13" ${tint(color, selected)}/>` +
      `<path d="${body}" ${tint(color, selected)}/>` +
      `<circle cx="40.5" cy="27" r="13" ${tabLine(color)}/>` +
      `<path d="${body}" ${tabLine(color)}/>`,
  );
}

// One picture for both states, solid so the service tab stands out.
function customerService() {
  return svg(
    TAB,
    TAB,
    `<path d="M16 46 V40 a24.5 24.5 0 0 1 49 0 V46" ${tabLine(GREEN)}/>` +
      `<rect x="11" y="40" width="15" height="24" rx="6" fill="${GREEN}"/>` +
      `<rect x="55" y="40" width="15" height="24" rx="6" fill="${GREEN}"/>` +
      `<path d="M62.5 63 q0 8 -10 8 H46" ${tabLine(GREEN)}/>` +
      `<rect x="36" y="66" width="12" height="9" rx="4.5" fill="${GREEN}"/>`,
  );
}

function shareCard() {
  // Document with a folded corner, text lines, and a magnifier over its lower right.
  const doc = 'M170 90 H290 L340 140 V300 a12 12 0 0 1 -12 12 H170 a12 12 0 0 1 -12 -12 V102 a12 12 0 0 1 12 -12 Z';
  return svg(
    500,
    400,
    `<rect width="500" height="400" fill="url(#bg)"/>` +
      `<rect width="500" height="400" fill="url(#deep)" opacity="0.55"/>` +
      `<circle cx="440" cy="40" r="120" fill="${WHITE}" opacity="0.07"/>` +
      `<circle cx="40" cy="380" r="140" fill="${WHITE}" opacity="0.06"/>` +
      `<path d="${doc}" fill="${WHITE}"/>` +
      `<path d="M290 90 V128 a12 12 0 0 0 12 12 H340 Z" fill="#cfe4ff"/>` +
      `<path d="M188 150 H262 M188 182 H300 M188 214 H250" fill="none" stroke="#9cc8ff" stroke-width="12" stroke-linecap="round"/>` +
      `<circle cx="302" cy="262" r="46" fill="${BLUE}" stroke="${WHITE}" stroke-width="14"/>` +
      `<path d="M278 252 a26 26 0 0 1 22 -20" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" opacity="0.85"/>` +
      `<path d="M336 296 L372 332" fill="none" stroke="${WHITE}" stroke-width="18" stroke-linecap="round"/>`,
    gradient('bg', '#3d9bff', BLUE) + gradient('deep', BLUE, '#0a5fd0'),
  );
}

/** The brand mark, a white "K" of three strokes on a rounded blue square, drawn on a 192 grid and scaled to `size`. */
function logo(size, background, width) {
  const s = size / 192;
  const k = line(WHITE, width);
  return svg(
    size,
    size,
    `<rect x="${4 * s}" y="${4 * s}" width="${184 * s}" height="${184 * s}" rx="${42 * s}" fill="url(#bg)"/>` +
      `<g transform="scale(${s})"><path d="M68 50 V142" ${k}/><path d="M126 50 L80 98" ${k}/><path d="M94 86 L130 142" ${k}/></g>`,
    background,
  );
}
// The app icon is lit from above; the detail screens and the share record use a deeper, diagonal variant.
const appLogo = () => logo(192, gradient('bg', '#2b8ffc', BLUE, { down: true }), 20);
const shareLogo = (size) => logo(size, gradient('bg', '#3a9bff', '#0a66d6'), 18);

// A pointing hand with two tap ripples, white for the dark advert button.
function click() {
  const hand =
    'M14 36 L8.5 28.5 a2.6 2.6 0 0 1 3.9 -3.4 L15 27.5 V13.5 a2.5 2.5 0 0 1 5 0 V22 ' +
    'a2.4 2.4 0 0 1 4.8 0 V23 a2.4 2.4 0 0 1 4.8 0 V24 a2.3 2.3 0 0 1 4.6 0 V30 ' +
    'q0 6 -5 6 Z';
  return svg(
    40,
    40,
    `<path d="${hand}" fill="${WHITE}" stroke="${WHITE}" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M11.5 11 a6 6 0 0 1 12 0" fill="none" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round"/>` +
      `<path d="M8 10.5 a9.5 9.5 0 0 1 19 0" fill="none" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round" opacity="0.6"/>`,
  );
}

// Home page: the unread banner's bell with its dot, the back-to-top button, and the speed guide's pointing hand.
const newsBell = () =>
  svg(
    64,
    64,
    `<path d="M32 10c-10 0-17 8-17 18v12l-5 7h44l-5-7V28c0-10-7-18-17-18z" fill="#ff9a1f"/>` +
      `<path d="M25 51a7 7 0 0 0 14 0z" fill="#ff9a1f"/>` +
      `<rect x="29" y="5" width="6" height="7" rx="3" fill="#ff9a1f"/>` +
      `<circle cx="48" cy="15" r="8" fill="#f53f3f" stroke="#fff" stroke-width="3"/>`,
  );
const backToTop = () =>
  svg(
    88,
    88,
    `<circle cx="44" cy="44" r="40" fill="${WHITE}" stroke="#d6e6fb" stroke-width="2"/>` +
      `<path d="M28 26h32" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M44 64V38M31 50l13-13 13 13" ${line(BLUE, 6)}/>`,
  );
const guideHand = () =>
  svg(
    60,
    60,
    `<path d="M22 8c3 0 5 2 5 5v17l2-1c3-1 5 0 6 2l1 1c3-1 5 0 6 2l1 1c3-1 6 1 6 4v9c0 7-5 12-12 12h-6c-4 0-7-2-9-5l-9-13c-2-2-1-5 1-6 2-1 4 0 5 1l3 3V13c0-3 2-5 5-5z" ` +
      `fill="#ffe0c2" stroke="#ff8a00" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<path d="M27 30v8M35 32v7M42 35v5" stroke="#ff8a00" stroke-width="2" stroke-linecap="round"/>`,
  );

// Detail screens: collect, share, link, attachment, more and info marks.
const STAR = 'M24 5 L29.6 17.2 L42.8 18.6 L32.9 27.5 L35.7 40.6 L24 33.9 L12.3 40.6 L15.1 27.5 L5.2 18.6 L18.4 17.2 Z';
const collectIdle = () => svg(48, 48, `<path d="${STAR}" ${line(DARK, 3.4)}/>`);
const collectDone = () => svg(48, 48, `<path d="${STAR}" fill="${ORANGE}" ${stroke(ORANGE, 3.4)}/>`);

const shareIcon = () =>
  svg(48, 48, `<path d="M27 9 L41 22 L27 35 V27 C17 27 11 30 6 39 C7 27 13 18 27 17 Z" ${line(DARK, 3.4)}/>`);

const linkIcon = () =>
  svg(
    48,
    48,
    `<path d="M20 28 L28 20" ${line(BLUE, 4)}/>` +
      `<path d="M22 14 L26 10 a8.5 8.5 0 0 1 12 12 L34 26" ${line(BLUE, 4)}/>` +
      `<path d="M26 34 L22 38 a8.5 8.5 0 0 1 -12 -12 L14 22" ${line(BLUE, 4)}/>`,
  );

const paperclip = () =>
  svg(32, 32, `<path d="M21 10 L12.5 18.5 a3 3 0 0 0 4.2 4.2 L25 14.4 a5.6 5.6 0 0 0 -8 -8 L8.6 14.8 a8 8 0 0 0 11.3 11.3 L26 20" ${line(BLUE, 2.6)}/>`);

const chevron = () => svg(32, 32, `<path d="M12 7 L21 16 L12 25" ${line('#b5b9c0', 3)}/>`);

const info = () =>
  svg(
    32,
    32,
    `<circle cx="16" cy="16" r="13" fill="${BLUE}"/>` +
      `<circle cx="16" cy="9.8" r="2" fill="#fff"/>` +
      `<path d="M16 14.5 V23" ${line('#fff', 3)}/>`,
  );

// Attachments: a document of the file type's colour with its letters, or text lines for any other type.
const font = `font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"`;
function fileIcon(color, label) {
  const body = 'M18 6 H48 L64 22 V70 a4 4 0 0 1 -4 4 H20 a4 4 0 0 1 -4 -4 V10 a4 4 0 0 1 4 -4 Z';
  return svg(
    80,
    80,
    `<path d="${body}" fill="${color}"/>` +
      `<path d="M48 6 V18 a4 4 0 0 0 4 4 H64 Z" fill="${WHITE}" fill-opacity="0.45"/>` +
      (label
        ? `<text x="40" y="57" text-anchor="middle" font-size="${label.length > 1 ? 17 : 26}" fill="${WHITE}" ${font}>${label}</text>`
        : `<path d="M26 40 H54 M26 49 H54 M26 58 H44" ${line(WHITE, 4)}/>`),
  );
}

// Discs with a glyph: the guide pictures on a blue gradient, the share sheet's targets in their own colours.
const disc = (r, fill, glyph, defs = '') => svg(96, 96, `<circle cx="48" cy="48" r="${r}" fill="${fill}"/>` + glyph, defs);
const guideCircle = (glyph) => disc(44, 'url(#g)', glyph, gradient('g', '#5aaeff', BLUE));
const shareCircle = (color, glyph) => disc(46, color, glyph);

const white = (width = 5) => line(WHITE, width);
const guideRecommend = () =>
  guideCircle(
    `<path d="M48 24 L54.5 38 L69.5 39.6 L58.2 49.7 L61.4 64.5 L48 56.8 L34.6 64.5 L37.8 49.7 L26.5 39.6 L41.5 38 Z" ${white(4.5)}/>`,
  );
const guideFree = () =>
  guideCircle(`<path d="M34 24 H54 L64 34 V70 H34 Z" ${white(4.5)}/>` + `<path d="M41 44 H57 M41 53 H57 M41 62 H51" ${white(4)}/>`);
const guideService = () =>
  guideCircle(
    `<path d="M28 54 V48 a20 20 0 0 1 40 0 V54" ${white(4.5)}/>` +
      `<rect x="24" y="50" width="10" height="16" rx="4" fill="${WHITE}"/>` +
      `<rect x="62" y="50" width="10" height="16" rx="4" fill="${WHITE}"/>` +
      `<path d="M67 66 q0 7 -12 7 H50" ${white(4)}/>`,
  );

const layerClose = () =>
  svg(64, 64, `<circle cx="32" cy="32" r="27" ${line(WHITE, 3.5)}/>` + `<path d="M22 22 L42 42 M42 22 L22 42" ${line(WHITE, 3.5)}/>`);

const wechat = () =>
  shareCircle(
    GREEN,
    `<ellipse cx="40" cy="42" rx="19" ry="15.5" fill="${WHITE}"/>` +
      `<path d="M28 53 L25 62 L35 56 Z" fill="${WHITE}"/>` +
      `<ellipse cx="58" cy="56" rx="16" ry="13" fill="${WHITE}" stroke="${GREEN}" stroke-width="3"/>` +
      `<path d="M67 66 L70 73 L61 68 Z" fill="${WHITE}"/>` +
      `<circle cx="33" cy="39" r="2.6" fill="${GREEN}"/><circle cx="47" cy="39" r="2.6" fill="${GREEN}"/>` +
      `<circle cx="53" cy="54" r="2.2" fill="${GREEN}"/><circle cx="63" cy="54" r="2.2" fill="${GREEN}"/>`,
  );
function moments() {
  const petals = ['#ff6b6b', '#ffb020', '#ffe14d', '#4cd964', '#34aadc', '#5856d6'];
  const parts = petals
    .map((color, i) => `<path d="M48 48 L48 24 A24 24 0 0 1 68.8 36 Z" fill="${color}" transform="rotate(${i * 60} 48 48)"/>`)
    .join('');
  return shareCircle(WHITE, `<circle cx="48" cy="48" r="45" fill="${WHITE}" stroke="#e6e8eb" stroke-width="2"/>` + parts + `<circle cx="48" cy="48" r="9" fill="${WHITE}"/>`);
}
const favourites = () =>
  shareCircle(
    ORANGE,
    `<path d="M48 24 L68 35 V59 L48 70 L28 59 V35 Z" ${white(4.5)}/>` + `<path d="M28 35 L48 46 L68 35 M48 46 V70" ${white(4)}/>`,
  );
const more = () =>
  shareCircle('#eef0f3', `<circle cx="31" cy="48" r="5" fill="${DARK}"/><circle cx="48" cy="48" r="5" fill="${DARK}"/><circle cx="65" cy="48" r="5" fill="${DARK}"/>`);

const pictures = [
  ['icon11.png', home(TAB_GREY, false)],
  ['icon12.png', home(BLUE, true)],
  ['icon21.png', subscriptions(TAB_GREY, false)],
  ['icon22.png', subscriptions(BLUE, true)],
  ['icon31.png', search(TAB_GREY, false)],
  ['icon32.png', search(BLUE, true)],
  ['icon61.png', customerService()],
  ['icon51.png', me(TAB_GREY, false)],
  ['icon52.png', me(BLUE, true)],
  ['share.png', shareCard()],
  ['logo.png', appLogo()],
  ['click.png', click()],
  ['news.png', newsBell()],
  ['top.png', backToTop()],
  ['hand.png', guideHand()],
  ['details/collection_1.png', collectIdle()],
  ['details/collection_2.png', collectDone()],
  ['details/share.png', shareIcon()],
  ['details/logo.png', shareLogo(160)],
  ['details/link.png', linkIcon()],
  ['details/accessory.png', paperclip()],
  ['details/more.png', chevron()],
  ['details/info.png', info()],
  ['accessory/pdf-icon.png', fileIcon('#e5484d', 'PDF')],
  ['accessory/docx-icon.png', fileIcon('#2b6cd4', 'W')],
  ['accessory/xlsx-icon.png', fileIcon('#1f9d55', 'X')],
  ['accessory/other-icon.png', fileIcon('#9aa1ab', '')],
  ['guide/icon1.png', guideRecommend()],
  ['guide/icon2.png', guideFree()],
  ['guide/icon3.png', guideService()],
  ['common/layer-close.png', layerClose()],
  ['my/WeChat.png', wechat()],
  ['my/CircleOfFriends.png', moments()],
  ['my/collectionS.png', favourites()],
  ['my/more.png', more()],
  ['shareLogo.png', shareLogo(200)],
];

// The phone shells. A launcher icon fills its square (the system cuts its own shape); the adaptive icon's
// foreground keeps the mark inside the 66 of 108 units every mask leaves; launch images centre the mark on white.
const kStrokes = (scale, width) =>
  `<g transform="scale(${scale})" ${line(WHITE, width)}><path d="M68 50 V142"/><path d="M126 50 L80 98"/><path d="M94 86 L130 142"/></g>`;
const iconFill = gradient('bg', '#2b8ffc', BLUE, { down: true });
const fullIcon = (size) => svg(size, size, `<rect width="${size}" height="${size}" fill="url(#bg)"/>` + kStrokes(size / 192, 20), iconFill);
const roundIcon = (size) =>
  svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#bg)"/>` + kStrokes(size / 192, 20), iconFill);
// The mark's 192 grid shrunk to the middle 66/108 of the foreground.
const foregroundIcon = (size) =>
  svg(size, size, `<g transform="translate(${(size * 21) / 108} ${(size * 21) / 108})">${kStrokes((size * 66) / 108 / 192, 22)}</g>`);
// A maskable icon is cut to any shape inside its middle 80% circle: the full-bleed square carries the mark
// shrunk to the middle 80%, which leaves its strokes well inside.
function maskableIcon(size) {
  return svg(size, size, `<rect width="${size}" height="${size}" fill="url(#bg)"/><g transform="translate(${size * 0.1} ${size * 0.1})">${kStrokes((size * 0.8) / 192, 20)}</g>`, iconFill);
}
// The installed web app's icons: the mark as it is, and a maskable one whose mark keeps to the safe circle.
const appIcons = [
  ['app/icon-192.png', appLogo()],
  ['app/icon-512.png', logo(512, iconFill, 20)],
  ['app/icon-maskable-512.png', maskableIcon(512)],
];
function launchImage(width, height) {
  const mark = Math.round(Math.min(width, height) * 0.28);
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${WHITE}"/>` +
      `<g transform="translate(${(width - mark) / 2} ${(height - mark) / 2})">` +
      `<rect x="${(4 * mark) / 192}" y="${(4 * mark) / 192}" width="${(184 * mark) / 192}" height="${(184 * mark) / 192}" rx="${(42 * mark) / 192}" fill="url(#bg)"/>` +
      kStrokes(mark / 192, 20) +
      '</g>',
    iconFill,
  );
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const shellPictures = [
  ...DENSITIES.flatMap(([density, scale]) => {
    const [w, h] = SPLASH_PORTRAIT[density];
    return [
      [`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, logo(48 * scale, iconFill, 20)],
      [`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, roundIcon(48 * scale)],
      [`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, foregroundIcon(108 * scale)],
      [`${ANDROID_RES}/drawable-port-${density}/splash.png`, launchImage(w, h)],
      [`${ANDROID_RES}/drawable-land-${density}/splash.png`, launchImage(h, w)],
    ];
  }),
  [`${ANDROID_RES}/drawable/splash.png`, launchImage(480, 320)],
  [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, fullIcon(1024)],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
    `${IOS_ASSETS}/Splash.imageset/${name}`,
    launchImage(2732, 2732),
  ]),
];
// The status-bar mark for notifications. Android draws it from its alpha alone, so it is the K in white on
// nothing; a vector drawable, sharp at every density and written without the browser. Slightly bolder strokes
// than the launcher's keep it legible at 24 dp, and the mark fills the 20 dp the status bar leaves inside.
function notificationIcon() {
  const strokes = [[[68, 50], [68, 142]], [[126, 50], [80, 98]], [[94, 86], [130, 142]]];
  const width = 22;
  const points = strokes.flat();
  const span = (axis) => [Math.min(...points.map((p) => p[axis])) - width / 2, Math.max(...points.map((p) => p[axis])) + width / 2];
  const [[x0, x1], [y0, y1]] = [span(0), span(1)];
  const scale = 20 / Math.max(x1 - x0, y1 - y0);
  const at = (value, low, high) => +(12 + (value - (low + high) / 2) * scale).toFixed(2);
  const paths = strokes.map(([[ax, ay], [bx, by]]) =>
    `    <path\n        android:pathData="M${at(ax, x0, x1)},${at(ay, y0, y1)} L${at(bx, x0, x1)},${at(by, y0, y1)}"\n` +
    `        android:strokeColor="#FFFFFFFF"\n        android:strokeWidth="${+(width * scale).toFixed(2)}"\n` +
    `        android:strokeLineCap="round"\n        android:strokeLineJoin="round" />\n`,
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Drawn by scripts/draw-icons.mjs: the status-bar mark for notifications (white on transparent). -->\n' +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    '    android:width="24dp"\n    android:height="24dp"\n    android:viewportWidth="24"\n    android:viewportHeight="24">\n' +
    paths.join('') +
    '</vector>\n'
  );
}
// Drawings written as they are, not rendered.
const vectorDrawings = [[`${ANDROID_RES}/drawable/ic_stat_notify.xml`, notificationIcon()]];

// Static pictures are named under src/static; the shells' by their path from the project root.
const drawings = [...[...pictures, ...appIcons].map(([name, source]) => [name, source, join(STATIC_DIR, name)]), ...shellPictures.map(([name, source]) => [name, source, join(ROOT_DIR, name)])];

function sizeOf(source) {
  const m = /width="(\d+)" height="(\d+)"/.exec(source);
  if (!m) throw new Error('drawing without a size');
  return { width: Number(m[1]), height: Number(m[2]) };
}

const only = process.argv.slice(2);
const unknown = only.filter((name) => ![...drawings, ...vectorDrawings].some(([known]) => known === name));
if (unknown.length) throw new Error(`no such picture: ${unknown.join(', ')}`);

for (const [name, source] of vectorDrawings) {
  if (only.length && !only.includes(name)) continue;
  await mkdir(dirname(join(ROOT_DIR, name)), { recursive: true });
  await writeFile(join(ROOT_DIR, name), source);
  console.log(`${name} (vector)`);
}
if (only.length && !drawings.some(([name]) => only.includes(name))) process.exit(0);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, source, file] of drawings) {
    if (only.length && !only.includes(name)) continue;
    const size = sizeOf(source);
    await page.setViewportSize(size);
    await page.setContent(
      `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;background:transparent;overflow:hidden">${source}</body></html>`,
    );
    await mkdir(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    console.log(`${name} ${size.width}x${size.height}`);
  }
} finally {
  await browser.close();
}
