// The app's launcher icons, splash logo and web icons, drawn from the mark in assets/brand/mark.svg.
// The PNGs are committed, so neither a build nor a prebuild needs a rasteriser. After changing the
// mark, make them again with `npm run brand-images` and commit what changed.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');
const { PNG } = require('pngjs');

const root = path.dirname(require.resolve('../package.json'));
const MARK = path.join(root, 'assets', 'brand', 'mark.svg');

/** Behind the mark on the launcher and web icons: the dark theme's surface. */
const ICON_BACKGROUND = '#1C1917';

/**
 * Android draws an adaptive icon's 108 dp layers behind a mask that may keep only a 66 dp circle,
 * so the mark's box is that circle's square. The mark keeps inside its own inscribed circle.
 */
const ADAPTIVE_SAFE_SHARE = 66 / 108;

/**
 * Each image: where it goes, its size in pixels, what lies behind the mark (a colour, with
 * `cornerShare` the corner radius as a share of the size) and the mark's box as a share of the size.
 * `monochrome` keeps only the mark's light shapes, as one colour: Android 13 tints that layer.
 */
const BRAND_IMAGES = [
  // The legacy launcher icon, and the round one Expo cuts from it: a full square.
  { file: 'assets/images/icon.png', size: 1024, background: ICON_BACKGROUND, markShare: 0.8 },
  // The adaptive icon's layers; its background is `iconBackground` in app.config.js.
  {
    file: 'assets/images/adaptive_icon_foreground.png',
    size: 1024,
    markShare: ADAPTIVE_SAFE_SHARE,
  },
  {
    file: 'assets/images/adaptive_icon_monochrome.png',
    size: 1024,
    markShare: ADAPTIVE_SAFE_SHARE,
    monochrome: true,
  },
  // The splash logo, drawn on the theme's background by expo-splash-screen.
  { file: 'assets/images/splash_icon.png', size: 1024, markShare: 1 },
  // Expo's web export makes favicon.ico from this.
  { file: 'assets/images/favicon.png', size: 48, markShare: 1 },
  // The installable web app. A maskable icon keeps what matters in the middle 80 %.
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    background: ICON_BACKGROUND,
    cornerShare: 0.22,
    markShare: 0.8,
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    background: ICON_BACKGROUND,
    cornerShare: 0.22,
    markShare: 0.8,
  },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    background: ICON_BACKGROUND,
    markShare: 0.8,
  },
  // iOS rounds the corners itself and fills transparency with black, so this one is opaque.
  { file: 'public/apple-touch-icon.png', size: 180, background: ICON_BACKGROUND, markShare: 0.8 },
];

/** The SVG of one image: the mark nested at its place over the background. */
function imageSvg(image, markSvg) {
  const { size, background, cornerShare = 0, markShare } = image;
  const box = size * markShare;
  const offset = (size - box) / 2;
  const nested = markSvg
    .trim()
    .replace(
      /^<svg\b[^>]*>/,
      `<svg x="${offset}" y="${offset}" width="${box}" height="${box}" viewBox="0 0 100 100">`,
    );
  const backdrop =
    background === undefined
      ? ''
      : `<rect width="${size}" height="${size}" rx="${size * cornerShare}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}${nested}</svg>`;
}

/**
 * White wherever the mark is light, transparent where it is dark or absent: the outlines become
 * gaps, so the foam, the glass and the handle stay apart when the system tints the layer.
 */
function toMonochrome(rgba) {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const luminance = (0.2126 * rgba[i] + 0.7152 * rgba[i + 1] + 0.0722 * rgba[i + 2]) / 255;
    const lightness = Math.min(1, Math.max(0, (luminance - 0.25) / 0.25));
    out[i] = 255;
    out[i + 1] = 255;
    out[i + 2] = 255;
    out[i + 3] = Math.round(rgba[i + 3] * lightness);
  }
  return out;
}

/** The image's pixels, straight (not premultiplied) RGBA, row by row. */
function renderBrandImage(image, markSvg = readFileSync(MARK, 'utf8')) {
  // Its raw pixels are premultiplied; its PNG holds them straight.
  const rgba = PNG.sync.read(new Resvg(imageSvg(image, markSvg)).render().asPng()).data;
  return image.monochrome === true ? toMonochrome(rgba) : rgba;
}

function encodePng(rgba, size) {
  const png = new PNG({ width: size, height: size });
  png.data.set(rgba);
  return PNG.sync.write(png, { colorType: 6 });
}

function writeBrandImages() {
  const markSvg = readFileSync(MARK, 'utf8');
  for (const image of BRAND_IMAGES) {
    writeFileSync(
      path.join(root, image.file),
      encodePng(renderBrandImage(image, markSvg), image.size),
    );
    console.log(`wrote ${image.file} (${image.size} × ${image.size})`);
  }
}

module.exports = { BRAND_IMAGES, ICON_BACKGROUND, renderBrandImage };

if (require.main === module) writeBrandImages();
