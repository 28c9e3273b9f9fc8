// Lays out the packaged PDFs (A4, Helvetica) with pdf-lib. Dates and metadata are fixed so that
// a re-run writes the same bytes.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { PdfDocument } from './references.ts';

/**
 * Page size in PDF points, with the origin at the bottom left, so y falls as text moves down the
 * page.
 */
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 56;
const FIXED_DATE = new Date('2024-01-01T00:00:00Z');
const NAVY = rgb(0.04, 0.24, 0.48);
const INK = rgb(0.12, 0.16, 0.22);
const GREY = rgb(0.42, 0.46, 0.52);

/** Splits `content` into lines no wider than `width` at the given size. */
export function wrap(content: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of content.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on `line` lets a first word wider than `width` start its own line instead of
    // pushing an empty one. Such a word is kept whole and overruns.
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The place where the next text goes: the page being written and the baseline on it.
 */
interface Cursor {
  page: PDFPage;
  y: number;
}

export async function buildPdf(doc: PdfDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  // The metadata is set after `create`, which fills in pdf-lib's own producer and the current
  // time.
  pdf.setTitle(doc.title);
  pdf.setAuthor('QUORVANE');
  pdf.setCreator('QUORVANE asset script');
  pdf.setProducer('QUORVANE asset script');
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // 595.28 less two margins of 56 leaves 483.28 points for text.
  const textWidth = A4.width - 2 * MARGIN;

  const newPage = (): Cursor => {
    const page = pdf.addPage([A4.width, A4.height]);
    page.drawRectangle({ x: 0, y: A4.height - 10, width: A4.width, height: 10, color: NAVY });
    return { page, y: A4.height - MARGIN };
  };
  let at = newPage();
  /** Moves to a new page when fewer than `needed` points are left above the footer. */
  const room = (needed: number): void => {
    // With the limit at 56 + 24 = 80, a block of 44.1 points still fits when `at.y` is 130 (85.9
    // left) but moves to a new page at 120. The footer at y 30 stays clear.
    if (at.y - needed < MARGIN + 24) at = newPage();
  };
  // The whole paragraph is measured first, so that it moves to a new page as one block. `lead`
  // stands at the margin beside the first line only, while `indent` narrows every line. Empty
  // content draws nothing and leaves `at.y` alone.
  const paragraph = (content: string, font: PDFFont, size: number, indent = 0, lead = ''): void => {
    const lines = wrap(content, font, size, textWidth - indent);
    room(lines.length * size * 1.4);
    lines.forEach((line, i) => {
      if (i === 0 && lead) at.page.drawText(lead, { x: MARGIN, y: at.y, size, font: bold, color: NAVY });
      at.page.drawText(line, { x: MARGIN + indent, y: at.y, size, font, color: INK });
      at.y -= size * 1.4;
    });
  };

  at.page.drawText(doc.title, { x: MARGIN, y: at.y, size: 20, font: bold, color: NAVY });
  at.y -= 14;
  at.page.drawLine({
    start: { x: MARGIN, y: at.y },
    end: { x: A4.width - MARGIN, y: at.y },
    thickness: 1.2,
    color: NAVY,
  });
  at.y -= 24;
  paragraph(doc.intro, regular, 11);
  // Counts across groups, so a second numbered group carries on from the first.
  let number = 1;
  for (const group of doc.groups) {
    at.y -= 12;
    // Covers the 20 points below the heading and one entry line of 14.7.
    room(40);
    at.page.drawText(group.heading, { x: MARGIN, y: at.y, size: 13, font: bold, color: NAVY });
    at.y -= 20;
    for (const entry of group.entries) {
      if (group.numbered) paragraph(entry, regular, 10.5, 24, `${number++}.`);
      else paragraph(entry, regular, 10.5);
      at.y -= 6;
    }
  }
  if (doc.closing) {
    at.y -= 10;
    paragraph(doc.closing, regular, 10, 0);
  }

  // Footers come last because the total number of pages is known only now.
  const pages = pdf.getPages();
  pages.forEach((page, i) => {
    const footer = `QUORVANE - ${doc.title}`;
    page.drawText(footer, { x: MARGIN, y: 30, size: 8.5, font: regular, color: GREY });
    const label = `Page ${i + 1} of ${pages.length}`;
    const w = regular.widthOfTextAtSize(label, 8.5);
    page.drawText(label, { x: A4.width - MARGIN - w, y: 30, size: 8.5, font: regular, color: GREY });
  });
  return pdf.save();
}
