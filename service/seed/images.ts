// Pictures that announcement texts show, drawn as small SVGs so that nothing comes from outside.
// The service serves them under CORPUS_IMAGE_PATH + name.

export const CORPUS_IMAGE_PATH = '/static/corpus/'

/**
 * Pairs a file name with its caption. The name is also the key into DRAWINGS, and nothing in the
 * types ties the two together.
 */
export interface CorpusImage {
  name: string
  /** the alt text the announcements give it */
  caption: string
}

/**
 * Each name here needs a DRAWINGS entry under the same key, or corpusImageSvg answers undefined
 * for a listed picture. The captions are repeated as the titles passed to frame, so a caption has
 * to be changed in both places to keep the alt text and the drawn label alike.
 */
export const CORPUS_IMAGES: readonly CorpusImage[] = [
  { name: 'site-1.svg', caption: '项目位置示意图' },
  { name: 'site-2.svg', caption: '总平面布置图' },
  { name: 'site-3.svg', caption: '宗地位置示意图' },
  { name: 'site-4.svg', caption: '项目效果图' },
]

/**
 * Puts a drawing on a 640 by 400 canvas. SVG paints in document order, so the background goes
 * first, then body, then the caption strip over it. The strip covers y 352 to 400 (352 + 48), so a
 * drawing has to keep what matters above 352. Both arguments go in as raw markup: title is not
 * escaped, and a & or < in it would make the SVG malformed.
 */
function frame(title: string, body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">' +
    '<rect width="640" height="400" fill="#f4f6f8"/>' +
    body +
    '<rect x="0" y="352" width="640" height="48" fill="#ffffff" opacity="0.9"/>' +
    `<text x="320" y="383" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#333">${title}</text>` +
    '</svg>'
  )
}

/**
 * Built once when the module loads, so a request for a picture is only a lookup.
 */
const DRAWINGS: Record<string, string> = {
  'site-1.svg': frame(
    '项目位置示意图',
    '<path d="M0 120 L640 160 M0 260 L640 230 M180 0 L220 352 M450 0 L420 352" stroke="#c9ced6" stroke-width="18" fill="none"/>' +
      '<path d="M0 60 C200 90 300 30 640 80" stroke="#9cc3f0" stroke-width="26" fill="none"/>' +
      '<rect x="270" y="170" width="120" height="60" fill="#ffd9a0" stroke="#e08a00" stroke-width="3"/>' +
      '<circle cx="330" cy="150" r="16" fill="#e5484d"/><path d="M318 158 L330 186 L342 158 Z" fill="#e5484d"/>' +
      '<text x="330" y="208" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#8a4b00">项目地块</text>',
  ),
  'site-2.svg': frame(
    '总平面布置图',
    '<rect x="40" y="30" width="560" height="300" fill="none" stroke="#e5484d" stroke-width="3" stroke-dasharray="12 6"/>' +
      '<rect x="80" y="70" width="140" height="90" fill="#cfe3ff" stroke="#3a78c3"/>' +
      '<rect x="260" y="70" width="140" height="90" fill="#cfe3ff" stroke="#3a78c3"/>' +
      '<rect x="440" y="70" width="120" height="200" fill="#d8f0d2" stroke="#4a9a3f"/>' +
      '<rect x="80" y="200" width="320" height="90" fill="#ffe7c2" stroke="#d08a1c"/>' +
      '<text x="150" y="120" font-family="sans-serif" font-size="16" text-anchor="middle">1#楼</text>' +
      '<text x="330" y="120" font-family="sans-serif" font-size="16" text-anchor="middle">2#楼</text>' +
      '<text x="500" y="175" font-family="sans-serif" font-size="16" text-anchor="middle">绿地</text>' +
      '<text x="240" y="250" font-family="sans-serif" font-size="16" text-anchor="middle">综合用房</text>',
  ),
  'site-3.svg': frame(
    '宗地位置示意图',
    '<path d="M0 0 H640 M0 80 H640 M0 160 H640 M0 240 H640 M0 320 H640 M80 0 V352 M240 0 V352 M400 0 V352 M560 0 V352" stroke="#dde2e8"/>' +
      '<polygon points="200,70 430,90 470,260 230,300 170,180" fill="#ffe1e1" stroke="#e5484d" stroke-width="4"/>' +
      '<text x="320" y="190" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#b42318">出让地块</text>' +
      '<text x="600" y="40" font-family="sans-serif" font-size="20" text-anchor="middle">N↑</text>',
  ),
  'site-4.svg': frame(
    '项目效果图',
    '<rect width="640" height="352" fill="#dcecfb"/>' +
      '<rect x="60" y="150" width="90" height="202" fill="#8fa9c4"/><rect x="170" y="90" width="110" height="262" fill="#6f8fb0"/>' +
      '<rect x="300" y="40" width="80" height="312" fill="#5a7ea3"/><rect x="400" y="120" width="120" height="232" fill="#7f9cbb"/>' +
      '<rect x="540" y="200" width="70" height="152" fill="#9fb6cd"/>' +
      '<rect x="0" y="320" width="640" height="32" fill="#8cc084"/>',
  ),
}

/** The SVG text of a corpus picture, or undefined for a name that is not one. */
export function corpusImageSvg(name: string): string | undefined {
  // The own-property check keeps inherited keys out: DRAWINGS is a plain object, so a name such as
  // 'constructor' would otherwise yield a function from Object.prototype instead of undefined.
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? DRAWINGS[name] : undefined
}
