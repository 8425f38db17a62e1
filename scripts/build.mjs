// Production build; ZENTRA_API_URL (default /api/v1 on the same origin) and ZENTRA_APP_URL (the
// app's public web address for shared links; default: the page's own origin) are baked in as defines.
// ZENTRA_OUT_DIR builds elsewhere than www/, so several builds can live side by side.
// Text files get .br/.gz twins for the web server; ZENTRA_PRECOMPRESS=0 leaves them out
// (the Android shell packs the folder as it is and has no use for them).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeOpeningHints } from './opening-hints.mjs';
import { describeTotals, precompress } from './precompress.mjs';

const api = process.env.ZENTRA_API_URL || '/api/v1';
const out = process.env.ZENTRA_OUT_DIR;
const appUrl = process.env.ZENTRA_APP_URL || '';
const args = [
  'ng',
  'build',
  '--configuration',
  'production',
  '--define',
  `ZENTRA_API_URL=${JSON.stringify(api)}`,
  '--define',
  `ZENTRA_APP_URL=${JSON.stringify(appUrl)}`,
];
if (out) args.push('--output-path', out);
args.push(...process.argv.slice(2));
// Angular's chunk optimizer merges the start-up code into one file and hoists each lazy chunk's
// imports, so the browser learns every file it needs in one step instead of a chain of small ones
// (on the first visit that chain, not the bytes, set how late the first screen appeared).
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const r = spawnSync('npx', args, { stdio: 'inherit', env });
if (r.status !== 0) process.exit(r.status ?? 1);

// A plain --output-path puts the files under browser/; lift them so the layout matches www/.
if (out && existsSync(join(out, 'browser'))) {
  cpSync(join(out, 'browser'), out, { recursive: true });
  rmSync(join(out, 'browser'), { recursive: true, force: true });
}

const dir = out || 'www';
// The opening screens' code is hinted in index.html, so it downloads beside main.js.
writeOpeningHints(dir, api);

if (process.env.ZENTRA_PRECOMPRESS !== '0') {
  console.log(describeTotals(await precompress(dir), dir));
}
