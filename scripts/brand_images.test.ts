/*
 * Holds the committed PNGs to what the drawing code makes of the mark now, and to the limits that
 * masks put on them. The first test renders every entry of the image table again and compares it
 * with its file byte by byte; the pixel checks after it read the files on disk, so they judge what
 * is committed rather than a fresh drawing. One scan for stray pixels outside a circle serves both
 * the transparent layers and the icons with a filled background. Nothing is written here, so a
 * changed mark fails until the images are made again.
 */
import path from 'node:path';

import appConfig from '../app.config';
import { alphaAt, readPicture, type Picture } from '../src/testing/png_likeness';
import { BRAND_IMAGES, ICON_BACKGROUND, renderBrandImage } from './brand_images';

const root = path.resolve(__dirname, '..');
const committed = (file: string) => readPicture(path.join(root, file));
const imageNamed = (file: string) => BRAND_IMAGES.find((image) => image.file === file)!;

/** The pixels farther than `radius` (a share of the size) from the middle that `stray` picks. */
function straysOutside(
  picture: Picture,
  radius: number,
  stray: (pixel: Uint8Array) => boolean,
): number[][] {
  const found: number[][] = [];
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      // The half moves from a pixel's corner to its centre, and the result is a share of the size.
      // Radius 0.5 is thus the inscribed circle, whatever the resolution, and a corner pixel lies
      // about 0.71 away.
      const distance = Math.hypot(
        (x + 0.5) / picture.width - 0.5,
        (y + 0.5) / picture.height - 0.5,
      );
      const index = (y * picture.width + x) * 4;
      const pixel = picture.data.subarray(index, index + 4);
      if (distance > radius && stray(pixel)) found.push([x, y, ...pixel]);
    }
  }
  return found;
}

/**
 * The hex pairs after the `#`, as numbers: '#1C1917' gives 28, 25, 23.
 */
const background = [1, 3, 5].map((at) => parseInt(ICON_BACKGROUND.slice(at, at + 2), 16));

describe('the committed brand images', () => {
  test.each(BRAND_IMAGES.map((image) => [image.file, image] as const))(
    '%s is what the script draws from the mark now',
    (file, image) => {
      const picture = committed(file);
      // Checked first because the loop below pairs bytes by index alone: only with equal sizes
      // does an index mean the same pixel in both.
      expect([picture.width, picture.height]).toEqual([image.size, image.size]);
      const drawn = renderBrandImage(image);
      let largest = 0;
      for (let index = 0; index < drawn.length; index++) {
        largest = Math.max(largest, Math.abs(drawn[index] - picture.data[index]));
      }
      // Equal but for rounding, which may differ between machines.
      expect(largest).toBeLessThanOrEqual(2);
    },
  );

  // Android may cut an adaptive layer down to a 66 dp circle of its 108 dp; a maskable web icon to
  // the middle 80 %; Android 12 shows a splash logo without background in a circle 192 dp across,
  // and the logo is 200 dp wide.
  test.each([
    { file: 'assets/images/adaptive_icon_foreground.png', radius: 33 / 108 },
    { file: 'assets/images/adaptive_icon_monochrome.png', radius: 33 / 108 },
    { file: 'assets/images/splash_icon.png', radius: 96 / 200 },
  ])('nothing of $file lies outside the part every mask keeps', ({ file, radius }) => {
    // Any alpha above zero counts, so even a faint antialiased edge fails. On a 1024 pixel layer,
    // 33 / 108 leaves a radius of about 313 pixels.
    expect(straysOutside(committed(file), radius, (pixel) => pixel[3] !== 0)).toEqual([]);
  });

  test.each(['public/icons/icon-maskable-512.png', 'assets/images/icon.png'])(
    '%s shows only its background outside the circle a mask keeps',
    (file) => {
      // Radii are half of what is kept: 80 % across gives 0.4, the full inscribed circle 0.5.
      const radius = file.includes('maskable') ? 0.4 : 0.5;
      const strays = straysOutside(
        committed(file),
        radius,
        (pixel) => [...pixel].join() !== [...background, 255].join(),
      );
      expect(strays).toEqual([]);
    },
  );

  test('the monochrome layer is one colour, with the outlines left as gaps', () => {
    const picture = committed('assets/images/adaptive_icon_monochrome.png');
    const colours = new Set<string>();
    for (let index = 0; index < picture.data.length; index += 4) {
      // Colour under zero alpha is invisible, so it is left out. A wholly transparent layer leaves
      // the set empty and fails too.
      if (picture.data[index + 3] > 0) colours.add(picture.data.subarray(index, index + 3).join());
    }
    expect([...colours]).toEqual(['255,255,255']);
    // Between the foam and the glass, where the coloured mark has its dark outline.
    const foreground = committed('assets/images/adaptive_icon_foreground.png');
    // A point 7.5 units above the middle of the mark's 100 unit box, scaled by the box's share of
    // the layer: y is about 0.454, which is row 465 of 1024.
    const [x, y] = [0.5, 0.5 + ((42.5 - 50) / 100) * (66 / 108)];
    const column = Math.floor(x * foreground.width);
    const index = (Math.floor(y * foreground.height) * foreground.width + column) * 4;
    expect([...foreground.data.subarray(index, index + 4)]).toEqual([...background, 255]);
    // The same outline colour has a luminance near 0.1, below the 0.25 where the monochrome
    // conversion starts to give any alpha.
    expect(alphaAt(picture, x, y)).toBe(0);
  });

  test('the icons that iOS and the launchers show whole are opaque', () => {
    for (const file of ['assets/images/icon.png', 'public/apple-touch-icon.png']) {
      expect(imageNamed(file).background).toBe(ICON_BACKGROUND);
      const picture = committed(file);
      const alphas = new Set<number>();
      for (let index = 3; index < picture.data.length; index += 4) alphas.add(picture.data[index]);
      expect([...alphas]).toEqual([255]);
    }
  });

  test('the icons lie on the colour that the app config gives the adaptive icon', () => {
    const config = appConfig({ config: {} });
    expect(config.android.adaptiveIcon.backgroundColor).toBe(ICON_BACKGROUND);
  });
});
