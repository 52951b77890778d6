// Open-screen advert pictures, drawn as SVGs at the phone's proportions so that nothing comes from outside.

const DRAWINGS: Record<string, string> = {
  'open-1.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a6ad2"/><stop offset="1" stop-color="#3d98ff"/></linearGradient></defs>' +
    '<rect width="750" height="1624" fill="url(#g)"/>' +
    '<circle cx="620" cy="260" r="180" fill="#ffffff" opacity="0.08"/><circle cx="120" cy="1180" r="240" fill="#ffffff" opacity="0.06"/>' +
    '<text x="375" y="520" font-family="sans-serif" font-size="76" font-weight="700" text-anchor="middle" fill="#ffffff">Karvell 标讯</text>' +
    '<text x="375" y="620" font-family="sans-serif" font-size="40" text-anchor="middle" fill="#e3efff">全国招标采购信息 每日实时更新</text>' +
    '<rect x="135" y="760" width="480" height="300" rx="28" fill="#ffffff" opacity="0.95"/>' +
    '<rect x="185" y="820" width="380" height="26" rx="13" fill="#c9dffc"/><rect x="185" y="880" width="300" height="26" rx="13" fill="#e3efff"/>' +
    '<rect x="185" y="940" width="340" height="26" rx="13" fill="#e3efff"/><rect x="185" y="1000" width="220" height="26" rx="13" fill="#e3efff"/>' +
    '<text x="375" y="1240" font-family="sans-serif" font-size="36" text-anchor="middle" fill="#ffffff">订阅关键词 · 新公告即时推送</text>' +
    '</svg>',
}

/**
 * Matches the whole file name exactly, extension and case included: 'open-1.svg' gives its SVG
 * markup, while 'open-1' or 'Open-1.svg' gives undefined. The caller has to handle undefined as
 * "no such picture".
 */
export function advertImageSvg(name: string): string | undefined {
  // A plain DRAWINGS[name] would also find what the object inherits: 'constructor' or 'toString'
  // would give back a function although the type promises a string. The own-key check turns such
  // names into undefined like other unknown ones.
  return Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined
}
