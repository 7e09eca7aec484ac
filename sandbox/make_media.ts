/*
 * Launches Chromium through Playwright, draws a still image and a two-second clip on canvases
 * inside a blank page, and writes both into the media folder. The bytes travel from the page to
 * Node as base64 text, because evaluate returns serializable values. The browser is closed before
 * anything is written.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

// Encodes the sandbox's sticker (WebP) and video (WebM/VP8) with Chromium's own encoders, so both
// are files a browser certainly decodes. Run once with `npx tsx sandbox/make_media.ts`; the output is committed.
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    args: ['--no-sandbox'],
  });
  const page = await browser.newPage();
  // Plain script text: the TypeScript runner's helpers do not exist inside the page.
  const sticker = (await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 160;
    const g = canvas.getContext('2d');
    g.fillStyle = '#F59E0B';
    g.beginPath();
    g.arc(80, 80, 72, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#FFFFFF';
    g.lineWidth = 16;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(48, 84);
    g.lineTo(72, 108);
    g.lineTo(116, 58);
    g.stroke();
    return canvas.toDataURL('image/webp', 0.8);
  })()`)) as string;
  // frame() keeps redrawing until two seconds have passed while the recorder captures the canvas.
  // The stop handler is set before recording starts and awaited before the chunks are joined,
  // because the last chunk is delivered just before the stop event. The square's x wraps after 110
  // pixels: at t = 1 it is 10 + 60 = 70, at t = 2 it is 10 + (120 % 110) = 20.
  const video = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 80000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - started) / 1000;
        g.fillStyle = '#0F172A';
        g.fillRect(0, 0, 160, 120);
        g.fillStyle = '#3B82F6';
        g.fillRect(10 + ((t * 60) % 110), 40, 40, 40);
        if (t < 2) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  })()`)) as string;
  await browser.close();
  const dir = path.join(__dirname, 'media');
  // toDataURL puts a "data:image/webp;base64," prefix before the payload, so only the part after
  // the comma is decoded; the video is bare base64 from btoa. writeFileSync creates no folders, so
  // media must already exist.
  writeFileSync(path.join(dir, 'figurinha-joinha.webp'), Buffer.from(sticker.split(',')[1]!, 'base64'));
  writeFileSync(path.join(dir, 'video-demonstracao.webm'), Buffer.from(video, 'base64'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
