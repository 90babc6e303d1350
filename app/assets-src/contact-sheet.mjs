// Lays every shipped image out at its display size on white and on grey, with its
// name, and saves a screenshot, so a change to the artwork can be looked over at once.
//
//   node app/assets-src/contact-sheet.mjs [out.png] [name-filter]
// A sheet taller than one screen is also saved in parts: out-1.png, out-2.png, ...
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(appDir, 'public', 'assets', 'images');
const out = process.argv[2] || '/tmp/contact-sheet.png';
const filter = process.argv[3] || '';

function pngSize(buf) {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}
function jpegSize(buf) {
  for (let i = 2; i < buf.length;) {
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc2) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  throw new Error('no JPEG frame header');
}

const files = (await readdir(imgDir)).filter((f) => /\.(png|jpe?g)$/.test(f) && f.includes(filter)).sort();
const tiles = [];
for (const f of files) {
  const buf = await readFile(join(imgDir, f));
  const { width, height } = f.endsWith('.png') ? pngSize(buf) : jpegSize(buf);
  const scale = f === 'icon_app.png' ? 1 : 3;
  let w = width / scale;
  let h = height / scale;
  const fit = Math.min(1, 240 / w); // large pictures are shown shrunk to keep the sheet compact
  w *= fit;
  h *= fit;
  const src = `data:image/${f.endsWith('.png') ? 'png' : 'jpeg'};base64,${buf.toString('base64')}`;
  const img = `<img src="${src}" style="width:${w}px;height:${h}px">`;
  tiles.push(
    `<figure><div class="pair"><div class="w">${img}</div><div class="g">${img}</div></div>` +
      `<figcaption>${f}<br>${width}×${height}</figcaption></figure>`,
  );
}
const html = `<!doctype html><html><head><style>
body{margin:16px;font:11px/1.3 sans-serif;color:#333;background:#fff}
main{display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start}
figure{margin:0;border:1px solid #ddd;border-radius:6px;padding:6px}
.pair{display:flex;gap:4px}.pair>div{padding:8px;display:flex;align-items:center;justify-content:center;min-width:40px;min-height:40px}
.w{background:#fff;outline:1px dashed #eee}.g{background:#d0d4d2}
figcaption{margin-top:4px;word-break:break-all;max-width:520px}
</style></head><body><main>${tiles.join('')}</main></body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1400, height: 800 }, deviceScaleFactor: 2 });
await page.setContent(html);
await page.screenshot({ path: out, fullPage: true });
// A tall sheet is also cut into screen-sized parts, which image viewers show legibly.
const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
const partHeight = 900;
if (pageHeight > partHeight) {
  for (let i = 0; i * partHeight < pageHeight; i++) {
    const height = Math.min(partHeight, pageHeight - i * partHeight);
    await page.screenshot({
      path: out.replace(/\.png$/, `-${i + 1}.png`),
      fullPage: true,
      clip: { x: 0, y: i * partHeight, width: 1400, height },
    });
  }
}
await browser.close();
console.log(`${files.length} images → ${out}`);
