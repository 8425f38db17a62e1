// Writes NAME.br and NAME.gz beside each text file of a build, once, so the server sends them
// as they are instead of compressing on every request. Usage: node scripts/precompress.mjs [dir]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|webmanifest|txt|svg|xml|map)$/i;
// Below this, the saving is smaller than a packet and not worth a file.
const MIN_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function* textFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

export async function precompress(dir) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  const jobs = [];
  for await (const path of textFiles(dir)) {
    jobs.push(
      (async () => {
        if ((await stat(path)).size < MIN_BYTES) return;
        const data = await readFile(path);
        const [b, g] = await Promise.all([
          br(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        // A variant that isn't smaller is left out; the file itself is served then.
        if (b.length < data.length) await writeFile(`${path}.br`, b);
        if (g.length < data.length) await writeFile(`${path}.gz`, g);
        totals.files++;
        totals.raw += data.length;
        totals.br += Math.min(b.length, data.length);
        totals.gz += Math.min(g.length, data.length);
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

export function describeTotals(t, dir) {
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  return `Precompressed ${t.files} text files in ${dir}: ${kib(t.raw)} → brotli ${kib(t.br)}, gzip ${kib(t.gz)}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] || 'www';
  console.log(describeTotals(await precompress(dir), dir));
}
