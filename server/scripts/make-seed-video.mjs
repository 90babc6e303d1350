// Draws the demo care video: a few seconds of a simple animated room scene, recorded from a canvas
// with MediaRecorder in headless Chromium, written as MP4 (H.264, which every browser and phone web
// view plays) to seed-assets/care-visit.mp4.
// Run once from the repository root: node server/scripts/make-seed-video.mjs
/* global document, MediaRecorder, requestAnimationFrame -- the recording runs inside the page */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SECONDS = 3;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-assets', 'care-visit.mp4');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || echo /usr/bin/chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    const draw = (t) => {
      g.fillStyle = '#ece4d6'; // wall
      g.fillRect(0, 0, 320, 170);
      g.fillStyle = '#a88464'; // floor
      g.fillRect(0, 170, 320, 70);
      g.fillStyle = '#c8e6fa'; // window
      g.fillRect(200, 40, 80, 60);
      g.fillStyle = '#966e50'; // table
      g.fillRect(110, 130, 140, 14);
      g.fillRect(120, 144, 10, 30);
      g.fillRect(230, 144, 10, 30);
      // A carer's arm lifts a cup from the table and back, and a clock hand turns.
      const lift = Math.sin((t / seconds) * Math.PI * 2) * 20;
      g.fillStyle = '#2878c8';
      g.fillRect(40 + t * 20, 100, 60, 12);
      g.fillStyle = '#ffffff';
      g.fillRect(160, 108 - Math.max(0, lift), 20, 22);
      g.beginPath();
      g.arc(60, 40, 18, 0, Math.PI * 2);
      g.fillStyle = '#ffffff';
      g.fill();
      g.strokeStyle = '#333333';
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(60, 40);
      const a = (t / seconds) * Math.PI * 2 - Math.PI / 2;
      g.lineTo(60 + Math.cos(a) * 14, 40 + Math.sin(a) * 14);
      g.stroke();
    };
    draw(0);
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 150_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise((resolve) => {
      const tick = () => {
        const t = (performance.now() - started) / 1000;
        draw(Math.min(t, seconds));
        if (t < seconds) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, SECONDS);
  const video = Buffer.from(base64, 'base64');
  writeFileSync(out, video);
  console.log(`wrote ${out} (${video.length} bytes)`);
} finally {
  await browser.close();
}
