// Writes one module per icon under src/app/icons/, from the icon imports found in src/app:
// `npm run icons:modules` after adding `import { heartOutline } from '../icons/heart-outline'`.
// One file per icon lets the bundler put each icon's data only in the chunks of the screens
// that draw it; importing from 'ionicons/icons' puts every icon the app uses in one shared chunk.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ionicons from 'ionicons/icons';

const APP = new URL('../src/app/', import.meta.url).pathname;
const OUT = join(APP, 'icons');
const camel = (kebab) => kebab.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

function sources(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return p === OUT ? [] : sources(p);
    return n.endsWith('.ts') ? [p] : [];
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
