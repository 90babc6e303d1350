// Renders the hand-drawn SVG sources in assets-src/images to the PNG (and one JPEG)
// files the app ships in public/assets/images.
//
// Each SVG's width and height are the size the app shows it at, in CSS pixels; the
// bitmap is drawn at three times that so it stays sharp on high-density phone screens.
//
//   npm run assets -w app                 render everything
//   npm run assets -w app -- icon_app     render only the named images
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets-src', 'images');
const outDir = join(appDir, 'public', 'assets', 'images');

const DEFAULT_SCALE = 3;
// The app icon's width is already its pixel size (the web manifest asks for 512 × 512).
const SCALE = { icon_app: 1 };
// The article picture is referenced as a JPEG; everything else needs transparency.
const JPEG = new Set(['icon_home_found']);

/** Reads the display size from the root element; a source without one is a mistake. */
function displaySize(svg, name) {
  const root = svg.match(/<svg\b[^>]*>/);
  if (!root) throw new Error(`${name}: no <svg> element`);
  const width = Number(root[0].match(/\swidth="([\d.]+)"/)?.[1]);
  const height = Number(root[0].match(/\sheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> element needs width and height`);
  return { width, height };
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const names = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'))
    .filter((n) => wanted.size === 0 || wanted.has(n))
    .sort();
  const unknown = [...wanted].filter((n) => !names.includes(n));
  if (unknown.length) throw new Error(`no source for: ${unknown.join(', ')}`);

  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // a fixed colour profile, so the colours written are the ones in the sources on any machine
    args: ['--force-color-profile=srgb'],
  });
  const contexts = new Map();
  try {
    for (const name of names) {
      const svg = await readFile(join(srcDir, `${name}.svg`), 'utf8');
      const { width, height } = displaySize(svg, name);
      const scale = SCALE[name] ?? DEFAULT_SCALE;
      if (!contexts.has(scale)) contexts.set(scale, await browser.newContext({ deviceScaleFactor: scale }));
      const page = await contexts.get(scale).newPage();
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const jpeg = JPEG.has(name);
      const file = join(outDir, `${name}.${jpeg ? 'jpeg' : 'png'}`);
      const shot = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 88 } : { omitBackground: true }),
      });
      await writeFile(file, shot);
      await page.close();
      console.log(`${basename(file)}  ${Math.round(width * scale)}×${Math.round(height * scale)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
