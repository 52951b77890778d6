/*
 * Renders attachments and reads the bytes back with separate checks, so that a wrong offset,
 * length or checksum fails here and not in a reader. The PDF test follows the file's own pointers
 * from startxref to the table to the objects, while the package tests walk the ZIP directory
 * through readZip. Both work on the in-memory Buffer. The last group looks corpus pictures up by
 * name.
 */
import { crc32 as zlibCrc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { isPreviewable, renderAttachment } from './attachments'
import { corpusImageSvg, CORPUS_IMAGES } from './images'

/**
 * Has no ext, so each test spreads it and adds its own. The Chinese name also puts the encoding of
 * names and text under test.
 */
const SOURCE = { id: 700123, name: '合肥市第一人民医院医用耗材采购项目招标文件', title: '合肥市第一人民医院医用耗材采购项目招标公告' }

interface ZipFile {
  name: string
  data: Buffer
}

/** Reads a stored (uncompressed) ZIP through its central directory, checking each entry's CRC. */
function readZip(buffer: Buffer): ZipFile[] {
  // The end record sits at the tail, so the search runs backwards. A missing signature gives -1
  // and fails the next check.
  const end = buffer.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  expect(end).toBeGreaterThan(0)
  const count = buffer.readUInt16LE(end + 10)
  let at = buffer.readUInt32LE(end + 16)
  const files: ZipFile[] = []
  for (let i = 0; i < count; i++) {
    expect(buffer.readUInt32LE(at)).toBe(0x02014b50)
    const crc = buffer.readUInt32LE(at + 16)
    // This is the uncompressed size. It can cut out the data below only because entries are
    // stored, which makes both sizes equal.
    const size = buffer.readUInt32LE(at + 24)
    const nameLength = buffer.readUInt16LE(at + 28)
    const local = buffer.readUInt32LE(at + 42)
    const name = buffer.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    expect(buffer.readUInt32LE(local)).toBe(0x04034b50)
    // The local header has its own name and extra lengths after 30 fixed bytes, so they are read
    // again here and not taken from the directory entry.
    const start = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28)
    const data = buffer.subarray(start, start + size)
    expect(zlibCrc32(data), name).toBe(crc)
    files.push({ name, data })
    // A directory entry is 46 fixed bytes plus name, extra field and comment; leaving one out
    // would misplace the next signature check.
    at += 46 + nameLength + buffer.readUInt16LE(at + 30) + buffer.readUInt16LE(at + 32)
  }
  return files
}

describe('rendered attachments', () => {
  it('renders a PDF whose cross-reference table points at its objects', () => {
    const { body, contentType, fileName } = renderAttachment({ ...SOURCE, ext: 'pdf' })
    expect(contentType).toBe('application/pdf')
    expect(fileName).toBe(`${SOURCE.name}.pdf`)
    // latin1 turns each byte into one character, so string indexes below are byte offsets.
    const text = body.toString('latin1')
    expect(text.startsWith('%PDF-1.4\n')).toBe(true)
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(text)?.[1])
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref')
    // Only in-use entries end in n; the free entry for object 0 ends in f and is skipped, which
    // leaves the seven objects.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(7)
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true))
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1])
    // Skips the seven characters of the keyword and its newline. The declared length must then end
    // exactly at the newline before endstream.
    const streamStart = text.indexOf('stream\n') + 7
    expect(text.slice(streamStart + length, streamStart + length + 10)).toBe('\nendstream')
    // The file name is in the text, as UTF-16 for the CJK font.
    expect(text).toContain(Buffer.from(SOURCE.name, 'utf16le').swap16().toString('hex').toUpperCase())
  })

  it.each([
    ['docx', 'word/document.xml'],
    ['xlsx', 'xl/worksheets/sheet1.xml'],
  ])('renders a %s package with its parts', (ext, part) => {
    const { body } = renderAttachment({ ...SOURCE, ext })
    const files = readZip(body)
    expect(files.map((f) => f.name)).toContain('[Content_Types].xml')
    expect(files.map((f) => f.name)).toContain('_rels/.rels')
    const main = files.find((f) => f.name === part)
    expect(main?.data.toString('utf8')).toContain(SOURCE.name)
  })

  it('renders a ZIP archive with a note inside, and plain text for other kinds', () => {
    const files = readZip(renderAttachment({ ...SOURCE, ext: 'zip' }).body)
    expect(files).toHaveLength(1)
    expect(files[0].name).toBe(`${SOURCE.name}/说明.txt`)
    expect(files[0].data.toString('utf8')).toContain(SOURCE.title)
    // dwg has no renderer of its own, so it shows the plain text fallback.
    const txt = renderAttachment({ ...SOURCE, ext: 'dwg' })
    expect(txt.contentType).toBe('text/plain; charset=utf-8')
    expect(txt.body.toString('utf8')).toContain('附件编号：700123')
  })

  it('gives the same bytes every time', () => {
    for (const ext of ['pdf', 'docx', 'xlsx', 'zip']) {
      expect(renderAttachment({ ...SOURCE, ext }).body.equals(renderAttachment({ ...SOURCE, ext }).body)).toBe(true)
    }
  })

  it('previews only the kinds with an icon', () => {
    expect(['pdf', 'PDF', 'docx', 'xlsx', 'zip', 'doc'].map(isPreviewable)).toEqual([true, true, true, true, false, false])
  })
})

// Names such as toString and __proto__ are tried because a plain object lookup would find
// inherited members for them.
describe('corpus pictures', () => {
  it('draws each named picture and nothing else', () => {
    for (const image of CORPUS_IMAGES) expect(corpusImageSvg(image.name)).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    for (const name of ['site-9.svg', '../site-1.svg', 'toString', '__proto__', '']) expect(corpusImageSvg(name)).toBeUndefined()
  })
})
