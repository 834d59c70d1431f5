/*
 * Lays out a titled A4 document and returns it as one buffer. PDFKit emits the file as a stream,
 * so the promise gathers the pieces while sections are written top to bottom and settles when the
 * stream ends or fails.
 */
import PDFDocument from 'pdfkit';

export interface PdfSection {
  heading?: string;
  rows?: [string, string][];
  text?: string;
}

/** A one-document PDF with a title block and sections of label/value rows or text. */
export function renderPdf(title: string, subtitle: string, brand: string, sections: PdfSection[], image?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: title, Producer: 'Veltaro' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fillColor(brand).fontSize(20).font('Helvetica-Bold').text(title);
    doc.moveDown(0.2).fillColor('#555555').fontSize(11).font('Helvetica').text(subtitle);
    doc.moveDown(1);
    for (const s of sections) {
      if (s.heading) {
        doc.fillColor('#222222').fontSize(13).font('Helvetica-Bold').text(s.heading);
        doc.moveDown(0.3);
      }
      doc.font('Helvetica').fontSize(11).fillColor('#222222');
      for (const [label, value] of s.rows ?? []) {
        // Writing the label moves `doc.y` down, so the saved position puts the value on the same
        // line, in the second column.
        const y = doc.y;
        doc.fillColor('#666666').text(label, 56, y, { width: 200 });
        doc.fillColor('#222222').text(value, 270, y, { width: 270 });
        doc.moveDown(0.2);
      }
      if (s.text) doc.text(s.text, { align: 'left' });
      doc.moveDown(0.8);
    }
    if (image) {
      doc.fillColor('#666666').fontSize(10).text('Signature');
      // `fit` scales the picture within 220 × 90 points and keeps its proportions.
      doc.image(image, { fit: [220, 90] });
    }
    // Finishes the document; without it `end` would not fire and the promise would stay pending.
    doc.end();
  });
}
