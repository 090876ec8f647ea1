/*
 * Builds small PDF and XLSX files in memory from strings, with no document library. The PDF path
 * joins numbered objects into one string and records where each begins, because the closing table
 * points back by byte position. The workbook path turns rows into sheet XML, wraps it with the
 * fixed package parts, and hands them to the zip writer, which tracks offsets in the same way.
 * Nothing is kept between calls, so equal input gives equal bytes.
 */
import { crc32 } from 'node:zlib'

/** A one-page PDF of plain Latin lines in Helvetica: a real file a viewer opens. */
export function demoPdf(lines: readonly string[]): Buffer {
  // Backslashes and parentheses delimit PDF strings, so "(a)" becomes "\(a\)". Anything outside
  // printable ASCII turns into "?", which also keeps one character equal to one byte for the
  // offsets below.
  const escape = (text: string) => text.replace(/[\\()]/g, c => `\\${c}`).replace(/[^\x20-\x7E]/g, '?')
  // Each line is its own BT/ET block, so its position counts from the page origin at the bottom
  // left: baselines fall at 780, 754, 728 and so on, the first line in 18 point and the rest in
  // 12.
  const text = lines.map((line, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 56 ${780 - i * 26} Td (${escape(line)}) Tj ET`).join('\n')
  // Position in this array decides the object number: the first is 1, and references such as "5 0
  // R" rely on that order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it marks the object's first byte; object 1 starts at
    // 9, right after the header line.
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = Buffer.byteLength(body)
  // The count includes the free entry 0, so five objects give 6. Entries must be exactly 20 bytes,
  // hence the space before each newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map(o => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/** A zip archive of stored (uncompressed) entries. */
function zip(entries: readonly { name: string, data: string }[]): Buffer {
  // Local headers with their data come first in the archive, and the central directory that
  // indexes them follows.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const data = Buffer.from(entry.data, 'utf8')
    const crc = crc32(data)
    // Fields not written stay zero, which for the compression method means stored; that is why
    // both size fields take the same length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034B50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014B50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // The position of this entry's local header, read before the offset moves on. The first is 0;
    // the second is 30 plus the first name's and data's byte lengths.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, data)
    centrals.push(central, name)
    offset += local.length + name.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054B50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/**
 * The ampersand goes first, otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A one-sheet workbook of text cells, as a spreadsheet program opens it. */
export function demoXlsx(rows: readonly (readonly string[])[]): Buffer {
  // Single letters only: index 0 is A and 25 is Z, so a row may hold at most 26 cells.
  const column = (i: number) => String.fromCharCode(65 + i)
  // Inline strings keep the text in the sheet itself, so the package needs no shared strings part.
  // Row index 1, cell index 2 becomes "C2".
  const sheetRows = rows.map((cells, r) => `<row r="${r + 1}">${cells.map((cell, c) =>
    `<c r="${column(c)}${r + 1}" t="inlineStr"><is><t>${xml(cell)}</t></is></c>`).join('')}</row>`).join('')
  // The parts find each other by path and relationship id, so renaming one means changing its
  // content type override and its relationship target too.
  return zip([
    { name: '[Content_Types].xml', data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>' },
    { name: '_rels/.rels', data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>' },
    { name: 'xl/workbook.xml', data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>' },
    { name: 'xl/_rels/workbook.xml.rels', data: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>' },
    { name: 'xl/worksheets/sheet1.xml', data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>` },
  ])
}
