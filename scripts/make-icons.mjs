// Renders every app icon from the one SVG source: `npm run icons` (outputs are committed).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const svg = readFileSync(new URL('../assets-src/icon.svg', import.meta.url), 'utf8');
const render = (size) => new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();

const out = (p) => new URL(`../public/assets/${p}`, import.meta.url);
mkdirSync(out('icons'), { recursive: true });
mkdirSync(out('icon'), { recursive: true });
for (const n of [72, 96, 128, 144, 152, 192, 384, 512]) writeFileSync(out(`icons/icon-${n}x${n}.png`), render(n));
writeFileSync(out('icon/favicon.png'), render(64));
writeFileSync(out('icon/apple-touch-icon.png'), render(180));
console.log('icons written');
