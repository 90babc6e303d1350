// Photo files as a phone camera makes them, drawn in the page's own canvas (no sample files).
import type { Page } from '@playwright/test';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A JPEG of `width`×`height` like a 12-megapixel phone photo: soft shapes and light, with sensor
 * noise on every pixel, so that it weighs what such a photo weighs (several megabytes).
 */
export async function cameraPhoto(page: Page, width = 4000, height = 3000, noise = 30): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ({ width, height, noise }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, width * 0.3, height);
      sky.addColorStop(0, '#8fb8de');
      sky.addColorStop(0.55, '#e9dcc0');
      sky.addColorStop(1, '#6b7f4e');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 60; i++) {
        g.fillStyle = `hsla(${Math.floor(random() * 360)}, 45%, ${30 + random() * 40}%, 0.5)`;
        g.beginPath();
        g.ellipse(
          random() * width,
          random() * height,
          80 + random() * 600,
          60 + random() * 400,
          random() * 3,
          0,
          Math.PI * 2,
        );
        g.fill();
      }
      const image = g.getImageData(0, 0, width, height);
      const px = image.data;
      for (let i = 0; i < px.length; i += 4) {
        const n = (random() - 0.5) * noise;
        px[i] += n;
        px[i + 1] += n;
        px[i + 2] += n;
      }
      g.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, noise },
  );
  return { name: 'IMG_20261220_093015.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The pixel size written in a JPEG's frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < jpeg.length) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The photo as a phone held upright stores it: the sensor's landscape pixels with an EXIF
 * orientation (6: turn 90° clockwise to show) placed after the JFIF header.
 */
export function withOrientation(photo: PhotoFile, orientation: number): PhotoFile {
  const exif = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]),
    Buffer.from([0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00]),
    Buffer.from([0x00, 0x00, 0x00, 0x00]),
  ]);
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1]),
    Buffer.from([(exif.length + 2) >> 8, (exif.length + 2) & 0xff]),
    exif,
  ]);
  const jpeg = photo.buffer;
  const afterApp0 = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return { ...photo, buffer: Buffer.concat([jpeg.subarray(0, afterApp0), app1, jpeg.subarray(afterApp0)]) };
}
