import { Picture, type Rgb } from '../lib/png.js';
import type { SeedContext } from './context.js';
import { seedFile } from './seedFile.js';

/**
 * Demo proof photos, drawn at seed time: simple room scenes in a few palettes, "before" bare and
 * "after" with the fitted item (a rail, a mat, a lamp, a seat…) in an accent colour.
 */

const WALLS: Rgb[] = [
  [236, 228, 214],
  [214, 226, 232],
  [230, 222, 236],
  [222, 234, 220],
  [240, 232, 220],
  [226, 226, 226],
];
const FLOORS: Rgb[] = [
  [168, 132, 100],
  [150, 150, 156],
  [190, 160, 120],
  [120, 110, 100],
  [176, 150, 126],
  [140, 128, 118],
];
const ACCENTS: Rgb[] = [
  [40, 120, 200],
  [220, 110, 40],
  [60, 160, 90],
  [200, 60, 80],
  [130, 90, 190],
  [230, 180, 30],
];

export type Scene = 'before' | 'after' | 'care' | 'serve';

function draw(variant: number, scene: Scene): Picture {
  const v = variant % WALLS.length;
  const pic = new Picture(320, 240, WALLS[v]);
  pic.fill(0, 170, 320, 70, FLOORS[v]); // floor
  pic.fill(30 + v * 12, 50, 70, 120, [250, 250, 250]).fill(36 + v * 12, 56, 58, 114, [200, 170, 130]); // door
  pic.fill(200, 40, 80, 60, [200, 230, 250]).fill(238, 40, 4, 60, [255, 255, 255]); // window
  const accent = ACCENTS[(variant * 5 + 1) % ACCENTS.length];
  if (scene === 'after') {
    switch (variant % 4) {
      case 0: // grab rail along the wall
        pic.fill(110, 120, 190, 8, accent).fill(112, 120, 6, 40, accent).fill(292, 120, 6, 40, accent);
        break;
      case 1: // non-slip mat
        pic.fill(120, 190, 150, 30, accent);
        for (let x = 126; x < 266; x += 12) pic.fill(x, 194, 6, 22, [255, 255, 255]);
        break;
      case 2: // night light
        pic.fill(150, 140, 20, 24, [90, 90, 90]).circle(160, 130, 14, accent);
        break;
      default: // shower seat
        pic.fill(140, 130, 90, 12, accent).fill(146, 142, 8, 30, accent).fill(216, 142, 8, 30, accent);
    }
  } else if (scene === 'care') {
    pic
      .fill(110, 130, 140, 14, [150, 110, 80])
      .fill(120, 144, 10, 30, [150, 110, 80])
      .fill(230, 144, 10, 30, [150, 110, 80]);
    pic.fill(140, 108, 22, 22, [255, 255, 255]).circle(200, 118, 12, accent);
  } else if (scene === 'serve') {
    pic.circle(170, 96, 22, [240, 200, 170]).fill(140, 118, 60, 60, accent);
    pic.fill(210, 140, 40, 30, [255, 255, 255]);
  }
  return pic;
}

/** Draws one demo photo into the files folder as an upload of the organisation; returns its stored path. */
export function proofPicture(ctx: SeedContext, orgId: string, variant: number, scene: Scene): Promise<string> {
  return seedFile(ctx, orgId, draw(variant, scene).toPng(), { ext: 'png', mime: 'image/png' });
}
