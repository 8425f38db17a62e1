// Renders every app icon from the one SVG source: `npm run icons` (outputs are committed).
// The renderer's PNGs are stored almost uncompressed; each is written again losslessly at the
// smallest of the PNG row filters, about a quarter of the size (the favicon and the manifest's
// icons are fetched on a first load, beside the first screen's own files).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { constants } from 'node:zlib';
import pngjs from 'pngjs';

const svg = readFileSync(new URL('../assets-src/icon.svg', import.meta.url), 'utf8');

function render(size) {
  const image = pngjs.PNG.sync.read(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
  const encodings = [0, 1, 2, 3, 4].map((filterType) =>
    pngjs.PNG.sync.write(image, { deflateLevel: 9, deflateStrategy: constants.Z_DEFAULT_STRATEGY, filterType }),
  );
  return encodings.reduce((a, b) => (b.length < a.length ? b : a));
}

const out = (p) => new URL(`../public/assets/${p}`, import.meta.url);
mkdirSync(out('icons'), { recursive: true });
mkdirSync(out('icon'), { recursive: true });
for (const n of [72, 96, 128, 144, 152, 192, 384, 512]) writeFileSync(out(`icons/icon-${n}x${n}.png`), render(n));
writeFileSync(out('icon/favicon.png'), render(64));
writeFileSync(out('icon/apple-touch-icon.png'), render(180));
console.log('icons written');
