import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';

/** Straight (not premultiplied) RGBA pixels, row by row. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Reads a PNG, whatever its file is called (Expo writes PNG data under ".webp" names). */
export function readPicture(file: string): Picture {
  const png = PNG.sync.read(readFileSync(file));
  return { width: png.width, height: png.height, data: png.data };
}

/**
 * Where a point of the compared picture, in shares of its width and height, lies in the expected
 * one; null where the expected picture is transparent.
 */
export type Placement = (x: number, y: number) => readonly [number, number] | null;

export const samePlace: Placement = (x, y) => [x, y];

/** The picture's colour at a point (shares of its size), laid over mid grey as a viewer sees it. */
function seenAt(picture: Picture | null, point: readonly [number, number] | null): number[] {
  if (picture === null || point === null) return [128, 128, 128];
  const column = Math.min(picture.width - 1, Math.floor(point[0] * picture.width));
  const row = Math.min(picture.height - 1, Math.floor(point[1] * picture.height));
  const index = (row * picture.width + column) * 4;
  const alpha = picture.data[index + 3] / 255;
  return [0, 1, 2].map((channel) => picture.data[index + channel] * alpha + 128 * (1 - alpha));
}

const GRID = 16;
const SAMPLES = 6;

/**
 * How far apart two pictures look: both are averaged over a 16 × 16 grid, which smooths away how a
 * resizer treats edges, and the mean difference per colour channel (0 to 255) is returned.
 */
export function difference(
  actual: Picture,
  expected: Picture,
  placement: Placement = samePlace,
): number {
  let total = 0;
  for (let cellY = 0; cellY < GRID; cellY++) {
    for (let cellX = 0; cellX < GRID; cellX++) {
      const sums = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (cellX + (sx + 0.5) / SAMPLES) / GRID;
          const y = (cellY + (sy + 0.5) / SAMPLES) / GRID;
          const seen = seenAt(actual, [x, y]);
          const wanted = seenAt(expected, placement(x, y));
          for (let channel = 0; channel < 3; channel++)
            sums[channel] += seen[channel] - wanted[channel];
        }
      }
      for (const sum of sums) total += Math.abs(sum) / (SAMPLES * SAMPLES);
    }
  }
  return total / (GRID * GRID * 3);
}

/** The alpha (0 to 255) at a point given in shares of the picture's size. */
export function alphaAt(picture: Picture, x: number, y: number): number {
  const column = Math.min(picture.width - 1, Math.floor(x * picture.width));
  const row = Math.min(picture.height - 1, Math.floor(y * picture.height));
  return picture.data[(row * picture.width + column) * 4 + 3];
}
