// Renders the app's pictures under src/static from the SVG drawings below.
// Run: node scripts/draw-icons.mjs  (needs Chromium at /usr/bin/chromium or $CHROMIUM_PATH)
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const BLUE = '#0d7ffb';
const GREY = '#7a7e83';
const GREEN = '#07c160';
const TAB = 81;
const STROKE = 6;

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

// Tab icons: outline when idle; the selected state adds a light tint so it reads as "on" beyond colour alone.
const line = (color) =>
  `fill="none" stroke="${color}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"`;
const tint = (color, selected) => (selected ? `fill="${color}" fill-opacity="0.18"` : 'fill="none"');

function home(color, selected) {
  return svg(
    TAB,
    TAB,
    `<path d="M21 34 V64 a4 4 0 0 0 4 4 H56 a4 4 0 0 0 4 -4 V34 L40.5 17 Z" ${tint(color, selected)}/>` +
      `<path d="M12 40 L40.5 14 L69 40" ${line(color)}/>` +
      `<path d="M21 34 V64 a4 4 0 0 0 4 4 H56 a4 4 0 0 0 4 -4 V34" ${line(color)}/>` +
      `<path d="M34 68 V53 a6.5 6.5 0 0 1 13 0 V68" ${line(color)}/>`,
  );
}

function subscriptions(color, selected) {
  const mark = 'M20 17 a5 5 0 0 1 5 -5 H56 a5 5 0 0 1 5 5 V68 L40.5 55 L20 68 Z';
  return svg(
    TAB,
    TAB,
    `<path d="${mark}" ${tint(color, selected)}/>` +
      `<path d="${mark}" ${line(color)}/>` +
      `<path d="M31 32 H50 M40.5 22.5 V41.5" ${line(color)}/>`,
  );
}

function search(color, selected) {
  return svg(
    TAB,
    TAB,
    `<circle cx="36" cy="36" r="20" ${tint(color, selected)}/>` +
      `<circle cx="36" cy="36" r="20" ${line(color)}/>` +
      `<path d="M51 51 L67 67" ${line(color)} stroke-width="${STROKE + 1}"/>`,
  );
}

function me(color, selected) {
  const body = 'M15 68 a25.5 22 0 0 1 51 0 Z';
  return svg(
    TAB,
    TAB,
    `<circle cx="40.5" cy="27" r="13" ${tint(color, selected)}/>` +
      `<path d="${body}" ${tint(color, selected)}/>` +
      `<circle cx="40.5" cy="27" r="13" ${line(color)}/>` +
      `<path d="${body}" ${line(color)}/>`,
  );
}

// One picture for both states, solid so the service tab stands out.
function customerService() {
  return svg(
    TAB,
    TAB,
    `<path d="M16 46 V40 a24.5 24.5 0 0 1 49 0 V46" ${line(GREEN)}/>` +
      `<rect x="11" y="40" width="15" height="24" rx="6" fill="${GREEN}"/>` +
      `<rect x="55" y="40" width="15" height="24" rx="6" fill="${GREEN}"/>` +
      `<path d="M62.5 63 q0 8 -10 8 H46" ${line(GREEN)} stroke-width="5"/>` +
      `<rect x="36" y="66" width="12" height="9" rx="4.5" fill="${GREEN}"/>`,
  );
}

function shareCard() {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#3d9bff"/><stop offset="1" stop-color="${BLUE}" stop-opacity="1"/>` +
    `</linearGradient>` +
    `<linearGradient id="deep" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="#0a5fd0"/>` +
    `</linearGradient>`;
  // Document with a folded corner, text lines, and a magnifier over its lower right.
  const doc = 'M170 90 H290 L340 140 V300 a12 12 0 0 1 -12 12 H170 a12 12 0 0 1 -12 -12 V102 a12 12 0 0 1 12 -12 Z';
  return svg(
    500,
    400,
    `<rect width="500" height="400" fill="url(#bg)"/>` +
      `<rect width="500" height="400" fill="url(#deep)" opacity="0.55"/>` +
      `<circle cx="440" cy="40" r="120" fill="#ffffff" opacity="0.07"/>` +
      `<circle cx="40" cy="380" r="140" fill="#ffffff" opacity="0.06"/>` +
      `<path d="${doc}" fill="#ffffff"/>` +
      `<path d="M290 90 V128 a12 12 0 0 0 12 12 H340 Z" fill="#cfe4ff"/>` +
      `<path d="M188 150 H262 M188 182 H300 M188 214 H250" fill="none" stroke="#9cc8ff" stroke-width="12" stroke-linecap="round"/>` +
      `<circle cx="302" cy="262" r="46" fill="${BLUE}" stroke="#ffffff" stroke-width="14"/>` +
      `<path d="M278 252 a26 26 0 0 1 22 -20" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.85"/>` +
      `<path d="M336 296 L372 332" fill="none" stroke="#ffffff" stroke-width="18" stroke-linecap="round"/>`,
    defs,
  );
}

function logo() {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#2b8ffc"/><stop offset="1" stop-color="${BLUE}"/>` +
    `</linearGradient>`;
  const k = 'fill="none" stroke="#ffffff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"';
  return svg(
    192,
    192,
    `<rect x="4" y="4" width="184" height="184" rx="42" fill="url(#bg)"/>` +
      `<path d="M68 50 V142" ${k}/>` +
      `<path d="M126 50 L80 98" ${k}/>` +
      `<path d="M94 86 L130 142" ${k}/>`,
    defs,
  );
}

// A pointing hand with two tap ripples, white for the dark advert button.
function click() {
  const hand =
    'M14 36 L8.5 28.5 a2.6 2.6 0 0 1 3.9 -3.4 L15 27.5 V13.5 a2.5 2.5 0 0 1 5 0 V22 ' +
    'a2.4 2.4 0 0 1 4.8 0 V23 a2.4 2.4 0 0 1 4.8 0 V24 a2.3 2.3 0 0 1 4.6 0 V30 ' +
    'q0 6 -5 6 Z';
  return svg(
    40,
    40,
    `<path d="${hand}" fill="#ffffff" stroke="#ffffff" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M11.5 11 a6 6 0 0 1 12 0" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>` +
      `<path d="M8 10.5 a9.5 9.5 0 0 1 19 0" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" opacity="0.6"/>`,
  );
}

const pictures = [
  ['icon11.png', home(GREY, false)],
  ['icon12.png', home(BLUE, true)],
  ['icon21.png', subscriptions(GREY, false)],
  ['icon22.png', subscriptions(BLUE, true)],
  ['icon31.png', search(GREY, false)],
  ['icon32.png', search(BLUE, true)],
  ['icon61.png', customerService()],
  ['icon51.png', me(GREY, false)],
  ['icon52.png', me(BLUE, true)],
  ['share.png', shareCard()],
  ['logo.png', logo()],
  ['click.png', click()],
];

function sizeOf(source) {
  const m = /width="(\d+)" height="(\d+)"/.exec(source);
  if (!m) throw new Error('drawing without a size');
  return { width: Number(m[1]), height: Number(m[2]) };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, source] of pictures) {
    const size = sizeOf(source);
    await page.setViewportSize(size);
    await page.setContent(
      `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;background:transparent;overflow:hidden">${source}</body></html>`,
    );
    const file = join(STATIC_DIR, name);
    await mkdir(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    console.log(`${name} ${size.width}x${size.height}`);
  }
} finally {
  await browser.close();
}
