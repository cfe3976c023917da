// SVG text to JPEG bytes: resvg rasterises (no system fonts: the pictures hold no text), jpeg-js
// encodes. Both are plain functions of their input, so a picture always comes out byte for byte the same.
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const require = createRequire(import.meta.url);
const versionOf = (name: string): string => require(`${name}/package.json`).version;

export const JPEG_QUALITY = 86;
export const RENDERER = `@resvg/resvg-js ${versionOf('@resvg/resvg-js')}, jpeg-js ${versionOf('jpeg-js')} q${JPEG_QUALITY}`;

export function renderJpeg(svg: string): Buffer {
  const image = new Resvg(svg, { background: '#ffffff', font: { loadSystemFonts: false } }).render();
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY);
  return Buffer.from(encoded.data);
}
