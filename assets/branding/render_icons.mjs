// Regenerates the launcher and notification PNGs from velunora-logo.svg (the app draws the SVG itself).
// Run from the repository root: node assets/branding/render_icons.mjs
// The PNGs need Chromium on PATH (apt-get install -y chromium).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const svg = fs.readFileSync(path.join(here, 'velunora-logo.svg'), 'utf8');

// The notification icon is a white silhouette on transparent: Android tints it and ignores colour.
const monochrome = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><mask id="cut"><rect width="256" height="256" fill="#fff"/>
    <path d="M98 94L128 142L158 94" fill="none" stroke="#000" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  </mask></defs>
  <g transform="translate(-10 -4) scale(1.12)">
    <path mask="url(#cut)" d="M94 62H162A38 38 0 0 1 200 100V136A38 38 0 0 1 162 174H114L80 202V172A38 38 0 0 1 56 136V100A38 38 0 0 1 94 62Z" fill="#fff"/>
  </g>
</svg>`;

function chromiumPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const executablePath = chromiumPath();
if (!executablePath) {
  process.stderr.write('chromium not found: no PNGs written\n');
  process.exit(1);
}

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
async function render(markup, size, file) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const sized = markup.replace(/width="256" height="256"/, `width="${size}" height="${size}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.screenshot({ path: path.join(here, file), omitBackground: true });
  await page.close();
}
await render(svg, 1024, 'icon.png');
await render(monochrome, 96, 'notification-icon.png');
await browser.close();
