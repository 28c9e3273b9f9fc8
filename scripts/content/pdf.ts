// Reference PDFs of the sample content, made with pdf-lib. Dates are fixed so that the same
// text always gives the same bytes.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export interface PdfSection {
  heading: string;
  lines: readonly string[];
}

const FIXED_DATE = new Date(Date.UTC(2025, 0, 15, 9, 0, 0));

/** Wraps text into lines of at most width characters, breaking at blanks. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Runs of blanks, tabs and line breaks count as one break, and empty pieces are dropped.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining blank. At width 5, 'aa bb cc' gives 'aa bb' and 'cc'. A word longer
    // than width stays whole on its own line.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

export async function makePdf(title: string, sections: readonly PdfSection[]): Promise<Uint8Array> {
  // Without this option pdf-lib stamps the current time into the metadata.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setProducer('QUORVANE sample content');
  doc.setCreator('QUORVANE sample content');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const margin = 56;
  let page = doc.addPage([595, 842]);
  let y = 842 - margin;
  // PDF heights count up from the foot of the page, so y falls as text is added. Call this before
  // each drawing step, since it may replace both page and y.
  const ensure = (needed: number): void => {
    if (y - needed >= margin) return;
    page = doc.addPage([595, 842]);
    y = 842 - margin;
  };
  page.drawText(title, { x: margin, y, size: 18, font: bold, color: rgb(0.02, 0.25, 0.45) });
  y -= 34;
  for (const section of sections) {
    // Reserving 40 covers the heading's 20 and the 16 its first line asks for, so a heading is
    // never left alone at the foot.
    ensure(40);
    page.drawText(section.heading, { x: margin, y, size: 13, font: bold });
    y -= 20;
    for (const paragraph of section.lines)
      for (const line of wrap(paragraph, 88)) {
        ensure(16);
        page.drawText(line, { x: margin, y, size: 10.5, font: regular });
        y -= 15;
      }
    y -= 10;
  }
  return doc.save({ useObjectStreams: false });
}
