/*
 * Produces the media that the sandbox serves: a PNG, a WAV and a PDF are assembled byte by byte,
 * while the sticker and the video are read from disk. makePng draws both the photo and the small
 * thumbnail. The thumbnail is made once when the module loads, the library anew on each
 * buildMediaLibrary call. No clock or random value goes into the generated files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

export interface MediaFile {
  mimetype: string;
  bytes: Buffer;
}

/**
 * CRC-32 remainders for the 256 byte values, using the reflected polynomial that PNG requires.
 * Doing the eight shifts per value once here spares crc32 a bit loop for each byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // The final >>> 0 is needed because ^ yields a signed number, and writeUInt32BE throws on a
  // negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a checksum over its four type bytes. The type must be four
 * ASCII characters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG drawn pixel by pixel; the painter returns [r, g, b]. */
export function makePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row carries one filter byte before its pixels, so 320 by 240 needs (320 * 3 + 1) * 240 =
  // 230,640 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A product photo stand-in: a blue-to-green gradient with a white box in the middle. */
function productPhoto(): Buffer {
  const width = 320;
  const height = 240;
  return makePng(width, height, (x, y) => {
    // The strict comparisons make the box span x 111 to 209 and y 71 to 169; the next line paints
    // its outer four pixels dark, as a border.
    const inBox = x > 110 && x < 210 && y > 70 && y < 170;
    if (inBox) return x < 115 || x > 205 || y < 75 || y > 165 ? [30, 41, 59] : [248, 250, 252];
    // From left to right red falls from 59 to 16 and blue from 246 to 129, and from top to bottom
    // green rises from 130 to 185, so each channel stays within a byte.
    return [
      59 - Math.round((x / width) * 43),
      130 + Math.round((y / height) * 55),
      246 - Math.round((x / width) * 117),
    ];
  });
}

/** 16-bit mono PCM: a short two-tone chime, which every browser's audio element plays. */
function chimeWav(): Buffer {
  const sampleRate = 8000;
  const seconds = 1.5;
  const samples = Math.round(sampleRate * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / sampleRate;
    const frequency = t < 0.75 ? 660 : 880;
    // The first factor raises the volume from zero over 0.05 s to avoid a click; the second fades
    // each 0.75 s tone out. At t = 0.375 they give 1 * 0.5, so the peak there is 6000 of 12000.
    const envelope = Math.min(1, t * 20) * Math.max(0, 1 - (t % 0.75) / 0.75);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * frequency * t) * envelope * 12000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 remaining header bytes plus 12,000 samples
  // * 2 = 24,036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second: 8000 samples of 2 bytes make 16,000. The next two fields are the bytes per
  // sample frame and the bits per sample.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A one-page PDF whose cross-reference offsets are computed, so strict readers open it. */
function quotePdf(): Buffer {
  const text = [
    'BT /F1 18 Tf 72 760 Td (Orcamento 2026 - Velunora) Tj ET',
    'BT /F1 12 Tf 72 730 Td (Plano Empresarial: 10 atendentes, 3 filas, R$ 1.290,00/mes) Tj ET',
    'BT /F1 12 Tf 72 712 Td (Validade da proposta: 30 dias) Tj ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, so that it points at the object's first byte; the first
    // offset is 9, the length of the header line with its newline.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline: 9 becomes "0000000009 00000 n ".
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const thumbnailPng = makePng(8, 8, (x, y) => ((x + y) % 2 === 0 ? [59, 130, 246] : [16, 185, 129]));
export const thumbnailBase64 = thumbnailPng.toString('base64');
export const thumbnailDataUrl = `data:image/png;base64,${thumbnailBase64}`;

// Encoded by Chromium itself (make_media.ts), so the browser build certainly decodes them.
const encoded = (name: string) => readFileSync(path.join(__dirname, 'media', name));

/**
 * The keys are the names looked up under /media/. The two encoded files are read synchronously, so
 * a missing one makes this call throw.
 */
export function buildMediaLibrary(): Map<string, MediaFile> {
  return new Map<string, MediaFile>([
    ['foto-produto.png', { mimetype: 'image/png', bytes: productPhoto() }],
    ['figurinha-joinha.webp', { mimetype: 'image/webp', bytes: encoded('figurinha-joinha.webp') }],
    ['audio-cliente.wav', { mimetype: 'audio/wav', bytes: chimeWav() }],
    ['video-demonstracao.webm', { mimetype: 'video/webm', bytes: encoded('video-demonstracao.webm') }],
    ['orcamento-2026.pdf', { mimetype: 'application/pdf', bytes: quotePdf() }],
  ]);
}
