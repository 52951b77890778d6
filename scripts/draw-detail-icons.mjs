// Renders the pictures of the detail screens, attachments, share sheet and profile layer under src/static.
// Run: node scripts/draw-detail-icons.mjs  (needs Chromium at /usr/bin/chromium or $CHROMIUM_PATH)
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const BLUE = '#0d7ffb';
const GREY = '#8a8f99';
const DARK = '#4a4f57';
const ORANGE = '#ff9f1a';
const GREEN = '#07c160';

/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel. The root tag
 * must keep width directly before height, because sizeOf reads the picture's size back from that
 * text.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';
/**
 * Supplies a stroke and switches the fill off, so a shape that needs its own fill has to drop the
 * leading fill attribute first, as collectDone does.
 */
const line = (color, width = 4) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const font = `font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"`;

const STAR = 'M24 5 L29.6 17.2 L42.8 18.6 L32.9 27.5 L35.7 40.6 L24 33.9 L12.3 40.6 L15.1 27.5 L5.2 18.6 L18.4 17.2 Z';
const collectIdle = () => svg(48, 48, `<path d="${STAR}" ${line(DARK, 3.4)}/>`);
/**
 * The unfilled setting is cut out because one element must not carry two fill attributes. The
 * replaced text, trailing space included, has to match the start of what line returns.
 */
const collectDone = () => svg(48, 48, `<path d="${STAR}" fill="${ORANGE}" ${line(ORANGE, 3.4).replace('fill="none" ', '')}/>`);

const shareIcon = () =>
  svg(
    48,
    48,
    `<path d="M27 9 L41 22 L27 35 V27 C17 27 11 30 6 39 C7 27 13 18 27 17 Z" ${line(DARK, 3.4)}/>`,
  );

/**
 * The square is scaled number by number, while the strokes sit in a group scaled as a whole and
 * keep their 192-grid coordinates. The replace therefore puts the stroke width in grid units too:
 * at size 160, 15.04 becomes 18, which the group's scale of 160/192 draws 15 pixels wide.
 */
function logo(size) {
  const k = `fill="none" stroke="#ffffff" stroke-width="${size * 0.094}" stroke-linecap="round" stroke-linejoin="round"`;
  const s = size / 192;
  return svg(
    size,
    size,
    `<rect x="${4 * s}" y="${4 * s}" width="${184 * s}" height="${184 * s}" rx="${42 * s}" fill="url(#bg)"/>` +
      `<g transform="scale(${s})"><path d="M68 50 V142" ${k.replace(String(size * 0.094), '18')}/>` +
      `<path d="M126 50 L80 98" ${k.replace(String(size * 0.094), '18')}/>` +
      `<path d="M94 86 L130 142" ${k.replace(String(size * 0.094), '18')}/></g>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a9bff"/><stop offset="1" stop-color="#0a66d6"/></linearGradient>`,
  );
}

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

/**
 * The label picks the drawing: "PDF" is set at size 17 to fit the page, a single letter such as
 * "W" at 26, and an empty label gives three text lines instead.
 */
function fileIcon(color, label) {
  const body = 'M18 6 H48 L64 22 V70 a4 4 0 0 1 -4 4 H20 a4 4 0 0 1 -4 -4 V10 a4 4 0 0 1 4 -4 Z';
  return svg(
    80,
    80,
    `<path d="${body}" fill="${color}"/>` +
      `<path d="M48 6 V18 a4 4 0 0 0 4 4 H64 Z" fill="#ffffff" fill-opacity="0.45"/>` +
      (label
        ? `<text x="40" y="57" text-anchor="middle" font-size="${label.length > 1 ? 17 : 26}" fill="#ffffff" ${font}>${label}</text>`
        : `<path d="M26 40 H54 M26 49 H54 M26 58 H44" ${line('#ffffff', 4)}/>`),
  );
}

/**
 * The gradient's id needs to be unique only within one picture, since each drawing is loaded as a
 * document of its own.
 */
function guideCircle(glyph) {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="url(#g)"/>` + glyph,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aaeff"/><stop offset="1" stop-color="#0d7ffb"/></linearGradient>`,
  );
}
const white = (w = 5) => line('#ffffff', w);
const guideRecommend = () =>
  guideCircle(
    `<path d="M48 24 L54.5 38 L69.5 39.6 L58.2 49.7 L61.4 64.5 L48 56.8 L34.6 64.5 L37.8 49.7 L26.5 39.6 L41.5 38 Z" ${white(4.5)}/>`,
  );
const guideFree = () =>
  guideCircle(
    `<path d="M34 24 H54 L64 34 V70 H34 Z" ${white(4.5)}/>` + `<path d="M41 44 H57 M41 53 H57 M41 62 H51" ${white(4)}/>`,
  );
const guideService = () =>
  guideCircle(
    `<path d="M28 54 V48 a20 20 0 0 1 40 0 V54" ${white(4.5)}/>` +
      `<rect x="24" y="50" width="10" height="16" rx="4" fill="#ffffff"/>` +
      `<rect x="62" y="50" width="10" height="16" rx="4" fill="#ffffff"/>` +
      `<path d="M67 66 q0 7 -12 7 H50" ${white(4)}/>`,
  );

const layerClose = () =>
  svg(64, 64, `<circle cx="32" cy="32" r="27" ${line('#ffffff', 3.5)}/>` + `<path d="M22 22 L42 42 M42 22 L22 42" ${line('#ffffff', 3.5)}/>`);

function shareCircle(color, glyph) {
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${color}"/>` + glyph);
}
/**
 * The second bubble is drawn over the first, and its outline in the disc's green keeps the two
 * white shapes apart where they overlap.
 */
const wechat = () =>
  shareCircle(
    GREEN,
    `<ellipse cx="40" cy="42" rx="19" ry="15.5" fill="#ffffff"/>` +
      `<path d="M28 53 L25 62 L35 56 Z" fill="#ffffff"/>` +
      `<ellipse cx="58" cy="56" rx="16" ry="13" fill="#ffffff" stroke="${GREEN}" stroke-width="3"/>` +
      `<path d="M67 66 L70 73 L61 68 Z" fill="#ffffff"/>` +
      `<circle cx="33" cy="39" r="2.6" fill="${GREEN}"/><circle cx="47" cy="39" r="2.6" fill="${GREEN}"/>` +
      `<circle cx="53" cy="54" r="2.2" fill="${GREEN}"/><circle cx="63" cy="54" r="2.2" fill="${GREEN}"/>`,
  );
/**
 * One wedge spans 60 degrees, from (48, 24) to (68.8, 36) around the centre (48, 48), and is
 * repeated by rotation: index 2 turns by 120 degrees. Six colours close the circle, so another
 * number of colours needs another wedge and step.
 */
function moments() {
  const petals = ['#ff6b6b', '#ffb020', '#ffe14d', '#4cd964', '#34aadc', '#5856d6'];
  const parts = petals
    .map((color, i) => `<path d="M48 48 L48 24 A24 24 0 0 1 68.8 36 Z" fill="${color}" transform="rotate(${i * 60} 48 48)"/>`)
    .join('');
  // The ring's radius of 45 plus half its stroke reaches 46, the edge of the disc below. The small
  // white circle comes last to cover the wedges' meeting points.
  return shareCircle('#ffffff', `<circle cx="48" cy="48" r="45" fill="#ffffff" stroke="#e6e8eb" stroke-width="2"/>` + parts + `<circle cx="48" cy="48" r="9" fill="#ffffff"/>`);
}
const favourites = () =>
  shareCircle(
    ORANGE,
    `<path d="M48 24 L68 35 V59 L48 70 L28 59 V35 Z" ${white(4.5)}/>` + `<path d="M28 35 L48 46 L68 35 M48 46 V70" ${white(4)}/>`,
  );
const more = () =>
  shareCircle('#eef0f3', `<circle cx="31" cy="48" r="5" fill="${DARK}"/><circle cx="48" cy="48" r="5" fill="${DARK}"/><circle cx="65" cy="48" r="5" fill="${DARK}"/>`);

/**
 * Each name is both the output path under STATIC_DIR and the text a command-line argument must
 * equal. The drawings are built here as strings, before the browser starts.
 */
const pictures = [
  ['details/collection_1.png', collectIdle()],
  ['details/collection_2.png', collectDone()],
  ['details/share.png', shareIcon()],
  ['details/logo.png', logo(160)],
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
  ['shareLogo.png', logo(200)],
];

/**
 * The first match is the root tag, ahead of any inner rectangle. Only whole numbers match, so a
 * fractional picture size throws.
 */
function sizeOf(source) {
  const m = /width="(\d+)" height="(\d+)"/.exec(source);
  if (!m) throw new Error('drawing without a size');
  return { width: Number(m[1]), height: Number(m[2]) };
}

/**
 * With no arguments every picture is drawn.
 */
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // A scale factor of 1 makes a 48-unit drawing a 48-pixel file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The pictures share one page, so each must be saved before the next replaces its content.
  for (const [name, source] of pictures) {
    if (only.length && !only.includes(name)) continue;
    const size = sizeOf(source);
    await page.setViewportSize(size);
    await page.setContent(
      `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;background:transparent;overflow:hidden">${source}</body></html>`,
    );
    const file = join(STATIC_DIR, name);
    await mkdir(dirname(file), { recursive: true });
    // Leaving out the browser's white page background keeps the area around the shapes
    // transparent.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    console.log(`${name} ${size.width}x${size.height}`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; the error still ends
  // the script.
  await browser.close();
}
