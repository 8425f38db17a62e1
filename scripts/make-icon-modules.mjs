// Writes one module per icon under src/app/icons/, from the icon imports found in src/app:
// `npm run icons:modules` after adding `import { heartOutline } from '../icons/heart-outline'`.
// It also writes src/styles/_glyph-masks.scss, the CSS masks of the icons the stylesheets name with
// `glyphs.mask('…')`, `glyphs.image('…')` or `glyphs.classes((class: '…'))`.
// One file per icon lets the bundler put each icon's data only in the chunks of the screens
// that draw it; importing from 'ionicons/icons' puts every icon the app uses in one shared chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ionicons from 'ionicons/icons';

const APP = new URL('../src/app/', import.meta.url).pathname;
const OUT = join(APP, 'icons');
const camel = (kebab) => kebab.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

function sources(dir, ending = '.ts') {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return p === OUT ? [] : sources(p, ending);
    return n.endsWith(ending) ? [p] : [];
  });
}

const wanted = new Set();
for (const file of sources(APP)) {
  const src = readFileSync(file, 'utf8');
  if (/from\s+['"]ionicons\/icons['"]/.test(src)) {
    console.error(`${relative(APP, file)}: import icons from src/app/icons/, not from 'ionicons/icons'`);
    process.exitCode = 1;
  }
  for (const m of src.matchAll(/from\s+['"](?:\.\.?\/)+icons\/([a-z0-9-]+)['"]/g)) wanted.add(m[1]);
}

const names = [...wanted].sort();
for (const kebab of names) {
  const data = ionicons[camel(kebab)];
  if (typeof data !== 'string') throw new Error(`ionicons has no icon "${kebab}"`);
  writeFileSync(
    join(OUT, `${kebab}.ts`),
    `// Written by scripts/make-icon-modules.mjs from ionicons.\nexport const ${camel(kebab)} = ${JSON.stringify(data)};\n`,
  );
}
for (const n of readdirSync(OUT)) {
  if (n.endsWith('.ts') && !n.endsWith('.spec.ts') && !wanted.has(n.slice(0, -3))) rmSync(join(OUT, n));
}
writeFileSync(
  join(OUT, 'icons.spec.ts'),
  `// Written by scripts/make-icon-modules.mjs: each icon module holds ionicons' own data.
import * as ionicons from 'ionicons/icons';
${names.map((k) => `import { ${camel(k)} } from './${k}';`).join('\n')}

describe('icon modules', () => {
  it.each([
${names.map((k) => `    ['${k}', ${camel(k)}, ionicons.${camel(k)}],`).join('\n')}
  ])('%s matches ionicons', (_name, own, upstream) => {
    expect(own).toBe(upstream);
  });
});
`,
);
console.log(`${names.length} icon modules in src/app/icons`);

// As a mask the SVG is drawn on its own, without ion-icon's stylesheet: its classes become the
// attributes they stand for, and everything is drawn in one colour (the mask's alpha is all that
// counts; the element's background gives the colour).
function standalone(data) {
  const svg = data.replace(/^data:image\/svg\+xml;utf8,/, '');
  return svg
    .replace(" class='ionicon'", " fill='black' stroke='black'")
    .replace(/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke-width='32'")
    .replace(/ class='ionicon-fill-none'/g, " fill='none'")
    .replace(/ class='ionicon-stroke-width'/g, " stroke-width='32'");
}
const STYLES = new URL('../src/styles/', import.meta.url).pathname;
const glyphs = new Set();
for (const file of sources(join(APP, '..'), '.scss')) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/glyphs\.(?:mask|image)\('([a-z0-9-]+)'\)/g)) glyphs.add(m[1]);
  for (const call of text.matchAll(/glyphs\.classes\(\s*\(([^;]*?)\)\s*\)/g)) {
    for (const m of call[1].matchAll(/:\s*'([a-z0-9-]+)'/g)) glyphs.add(m[1]);
  }
}
const glyphNames = [...glyphs].sort();
const masks = glyphNames.map((kebab) => {
  const data = ionicons[camel(kebab)];
  if (typeof data !== 'string') throw new Error(`ionicons has no icon "${kebab}"`);
  const svg = standalone(data);
  if (svg.includes('class=')) throw new Error(`"${kebab}" keeps a class the mask would not style`);
  const url = `data:image/svg+xml,${svg.replace(/[<>#"%]/g, (c) => encodeURIComponent(c))}`;
  return `  '${kebab}': url("${url}"),`;
});
// The pictures only: the mixins that draw them are written by hand in _glyphs.scss.
writeFileSync(
  join(STYLES, '_glyph-masks.scss'),
  `// Written by scripts/make-icon-modules.mjs from ionicons: the icons the stylesheets draw as masks.
$masks: (
${masks.join('\n')}
);
`,
);
console.log(`${glyphNames.length} CSS glyphs in src/styles/_glyph-masks.scss`);
// In the tree's own format, so a run changes only what changed.
spawnSync('npx', ['prettier', '--write', '--log-level', 'warn', OUT, join(STYLES, '_glyph-masks.scss')], {
  stdio: 'inherit',
});
