// Attachment files are not stored: each is rendered on demand from its row, the same bytes every time.
import { escapeHtml } from './html'
import { zip } from './zip'

/** Files above this size are `largeFile`: the app refuses to download them and points to customer service. */
export const LARGE_FILE_BYTES = 50 * 1024 * 1024

/** Extensions that the preview page can show and that have an icon in the app. */
export const PREVIEWABLE_EXTS: readonly string[] = ['pdf', 'docx', 'xlsx']

/**
 * Compares the whole extension in lower case: PDF passes, while doc does not, although docx is
 * listed.
 */
export function isPreviewable(ext: string): boolean {
  return PREVIEWABLE_EXTS.includes(ext.toLowerCase())
}

/**
 * The extension is held without its dot and in any letter case; renderAttachment adds the dot and
 * lowers the case where it chooses a format.
 */
export interface AttachmentSource {
  id: number
  name: string
  ext: string
  /** the announcement's title, printed in the file */
  title?: string
}

export interface RenderedAttachment {
  body: Buffer
  contentType: string
  /** name.ext, for Content-Disposition */
  fileName: string
}

/**
 * Keys are lower case, like the cases in renderAttachment. An extension that is absent here is
 * served as plain text by the default case.
 */
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
}

/**
 * Gives the text shared by every format: four lines with a title, three when the title is missing
 * or empty. The first line repeats the full file name.
 */
function lines(source: AttachmentSource): string[] {
  const out = [`${source.name}.${source.ext}`]
  if (source.title) out.push(`所属公告：${source.title}`)
  out.push(`附件编号：${source.id}`, '本文件为演示环境生成的示例附件，内容仅供测试使用。')
  return out
}

/**
 * Chooses the format by the lower-case extension but keeps the given case in the file name, so ext
 * PDF yields a real PDF called name.PDF. Nothing here reads a clock or a random source, which
 * repeatable bytes depend on.
 */
export function renderAttachment(source: AttachmentSource): RenderedAttachment {
  const ext = source.ext.toLowerCase()
  const fileName = `${source.name}.${source.ext}`
  const text = lines(source)
  switch (ext) {
    case 'pdf':
      return { body: renderPdf(text), contentType: CONTENT_TYPES.pdf, fileName }
    case 'docx':
      return { body: renderDocx(text), contentType: CONTENT_TYPES.docx, fileName }
    case 'xlsx':
      return { body: renderXlsx(text), contentType: CONTENT_TYPES.xlsx, fileName }
    case 'zip':
      // The archive holds one note, in a folder named after the attachment, with the same lines as
      // the other formats.
      return {
        body: zip([{ name: `${source.name}/说明.txt`, data: text.join('\r\n') + '\r\n' }]),
        contentType: CONTENT_TYPES.zip,
        fileName,
      }
    // Any other extension, doc for example, gets UTF-8 text while the file name keeps that
    // extension. The content type therefore describes the bytes, not the name.
    default:
      return { body: Buffer.from(text.join('\r\n') + '\r\n', 'utf8'), contentType: 'text/plain; charset=utf-8', fileName }
  }
}

/** UTF-16BE hex, for text shown in the CJK font. */
function utf16Hex(text: string): string {
  let hex = ''
  // Walks UTF-16 code units, not whole characters, so a character outside the basic plane gives
  // its two surrogates in order. Padding keeps each unit at four digits: A is 0x41 and becomes
  // 0041; without it the reader would split the string in the wrong places.
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0')
  return hex.toUpperCase()
}

/** A one-page PDF; the Chinese lines use the standard STSong-Light font, which readers supply. */
function renderPdf(text: readonly string[]): Buffer {
  // Text starts at 72,760, measured from the bottom left of the page. TL sets a line step of 18
  // and T* moves down by it, so the lines sit at 760, 742, 724 and so on. The first line has no
  // T*, otherwise it would start one step too low.
  const stream = [
    'BT',
    '/F1 14 Tf',
    '72 760 Td',
    '18 TL',
    ...text.map((line, i) => `${i === 0 ? '' : 'T* '}<${utf16Hex(line)}> Tj`),
    'ET',
  ].join('\n')
  // Position decides the object number: index 0 is object 1. The references inside are written by
  // hand (page 3 points to content 4 and font 5, font 5 to 6, 6 to 7), so inserting or moving an
  // entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the first byte of its header. The first
    // offset is 9, the length of the version line with its newline.
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  // Must be read before the table is appended, because startxref has to name the byte where the
  // word xref begins.
  const xrefAt = Buffer.byteLength(body, 'latin1')
  // The count is one more than the objects, 8 for 7, because the table opens with the free entry
  // for object 0. The trailer's Size uses the same number.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, since readers find entries by multiplication. The
  // ten-digit padding and the space before the newline both count towards that.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  // Must be the encoding used to measure the offsets and the stream length. The Chinese text is
  // already hex digits, so no character is lost.
  return Buffer.from(body, 'latin1')
}

/**
 * The target is relative to the package root and has no leading slash, whereas part names in the
 * content types do start with one.
 */
const RELS_ROOT = (target: string) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="${target}"/>` +
  '</Relationships>'

/** The package's content types: the two defaults and one override per main part. */
const CONTENT_TYPES_XML = (overrides: readonly [part: string, type: string][]) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('') +
  '</Types>'

/**
 * The main part's path occurs three times: in the content types, in the root relationship and as
 * the entry name. All three must change together or the document will not open.
 */
function renderDocx(text: readonly string[]): Buffer {
  // Each line becomes one paragraph. Escaping keeps a name containing & or < from breaking the
  // XML, and the preserve attribute keeps spaces at the ends of a line.
  const paragraphs = text.map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeHtml(line)}</w:t></w:r></w:p>`).join('')
  return zip([
    {
      name: '[Content_Types].xml',
      data: CONTENT_TYPES_XML([['/word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml']]),
    },
    { name: '_rels/.rels', data: RELS_ROOT('word/document.xml') },
    {
      name: 'word/document.xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${paragraphs}</w:body></w:document>`,
    },
  ])
}

/**
 * A reader gets to the cells in steps: the root relationship names the workbook, the sheet's r:id
 * rId1 is looked up in the workbook's own relationships, and that target is relative to xl/. A
 * change to one link must be matched in the next.
 */
function renderXlsx(text: readonly string[]): Buffer {
  const rows = text
    .map((line, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>${escapeHtml(line)}</t></is></c></row>`)
    .join('')
  return zip([
    {
      name: '[Content_Types].xml',
      data: CONTENT_TYPES_XML([
        ['/xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'],
        ['/xl/worksheets/sheet1.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml'],
      ]),
    },
    { name: '_rels/.rels', data: RELS_ROOT('xl/workbook.xml') },
    {
      name: 'xl/workbook.xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
        'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        `<sheetData>${rows}</sheetData></worksheet>`,
    },
  ])
}
