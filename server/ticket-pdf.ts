import QRCode from 'qrcode';
import type { TicketRecord } from './records.js';

/** The events' time zone: a ticket gives the time of the door, where the event is. */
const EVENT_TIME_ZONE = 'America/Guayaquil';

/** "sábado 14 junio 2027, 20:30", the app's long date format, in the event's own time zone. */
export function eventTimeText(iso: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('es-EC', {
      timeZone: EVENT_TIME_ZONE,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts['weekday']} ${parts['day']} ${parts['month']} ${parts['year']}, ${parts['hour']}:${parts['minute']}`;
}

/** The QR code as filled squares of a PDF page, `size` points wide with its lower left corner at (x, y). */
function qrDrawing(payload: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cell = size / (modules.size + 2 * quiet);
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const left = x + (col + quiet) * cell;
      const bottom = y + size - (row + quiet + 1) * cell;
      squares.push(`${left.toFixed(2)} ${bottom.toFixed(2)} ${cell.toFixed(2)} ${cell.toFixed(2)} re`);
    }
  }
  return `q 1 1 1 rg ${x} ${y} ${size} ${size} re f 0 0 0 rg\n${squares.join('\n')}\nf Q`;
}

/** A one-page PDF with the ticket's facts and its QR, built by hand so the demo needs no PDF library. */
export function ticketPdf(t: TicketRecord): Buffer {
  // PDF base fonts speak Latin-1 (WinAnsi); what they cannot show is left out rather than printed as garbage.
  const latin = (s: string) =>
    s
      .replace(/[\u00a0\u202f]/g, ' ')
      .replace(/[^\x20-\x7e\xa0-\xff]/g, '')
      .replace(/[\\()]/g, (c) => '\\' + c);
  const lines = [
    'Zentra · Entrada',
    t.eventName,
    `Zona: ${t.zone.name}${t.seat ? ' · ' + t.seat : ''}`,
    t.venueName ? `Lugar: ${t.venueName}${t.venueCity ? ', ' + t.venueCity : ''}` : '',
    t.eventStartAt ? `Fecha: ${eventTimeText(t.eventStartAt)} (hora de Ecuador)` : '',
    t.customer.name ? `Titular: ${t.customer.name}` : '',
    `Código: ${t.publicCode}`,
  ].filter(Boolean);
  const text = lines
    .map((l, i) => `BT /F1 ${i === 0 ? 20 : 13} Tf 56 ${770 - i * 28} Td (${latin(l)}) Tj ET`)
    .join('\n');
  // A practice ticket has no QR: it opens no door.
  const qr = t.qrPayload ? `\n${qrDrawing(t.qrPayload, 56, 770 - lines.length * 28 - 230, 220)}` : '';
  const content = `${text}${qr}`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
