// How the built chunks reach each other: what a file pulls in at once, and which chunk each lazily
// loaded screen (`import('./chunk').then(m => m.Screen)`) starts from.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC_IMPORT =
  /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\2\.(\w+)\s*\)/g;

/** The entries and every file their static imports reach. */
export function staticClosure(dir, entries) {
  const seen = new Set();
  const todo = [...entries];
  while (todo.length) {
    const f = todo.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(STATIC_IMPORT)) todo.push(m[1]);
  }
  return seen;
}

/** Screen name → the chunk it is loaded from. */
export function screenChunks(dir) {
  const out = new Map();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(DYNAMIC_IMPORT)) out.set(m[3], m[1]);
  }
  return out;
}
