import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** One process this run started, stopped by its own pid. */
export interface Started {
  name: string;
  child: ChildProcess;
  /** The last lines it wrote, for a failure report. */
  output: () => string;
}

export function start(name: string, command: string, args: string[], env: Record<string, string> = {}): Started {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - 40));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('error', (err) => lines.push(`${name}: ${err.message}`));
  return { name, child, output: () => lines.join('\n') };
}

/** Ends a process by its pid: TERM, then KILL if it is still there after a grace period. */
export async function stop(p: Started | undefined, graceMs = 5000): Promise<void> {
  if (!p || p.child.pid === undefined || p.child.exitCode !== null || p.child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => p.child.once('exit', () => resolve()));
  process.kill(p.child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (p.child.exitCode === null && p.child.signalCode === null && p.child.pid !== undefined) {
      process.kill(p.child.pid, 'SIGKILL');
    }
  }, graceMs);
  await gone;
  clearTimeout(timer);
}

/** Polls until `check` gives a value other than false/undefined/null, or fails after `timeoutMs`. */
export async function until<T>(
  what: string,
  check: () => Promise<T | false | null | undefined>,
  timeoutMs = 10_000,
  everyMs = 100,
): Promise<T> {
  const endAt = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await check();
      if (v !== false && v !== null && v !== undefined) return v;
    } catch (err) {
      last = err;
    }
    if (Date.now() > endAt) {
      throw new Error(`Timed out after ${timeoutMs} ms: ${what}${last ? ` (last error: ${String(last)})` : ''}`);
    }
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** The first of `names` found on PATH, or in the given extra places. */
export function findProgram(names: string[], extra: string[] = []): string | undefined {
  const dirs = (process.env['PATH'] ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return extra.find((p) => existsSync(p));
}

/** The demo API serving the production build, on `port`. */
export function startServer(port: number, www: string): Started {
  return start('server', process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve-www', www], {
    PORT: String(port),
    ZENTRA_QUIET: '1',
  });
}

export async function waitForServer(port: number, server: Started): Promise<void> {
  await until(
    `the demo server on port ${port}\n${server.output()}`,
    async () => {
      if (server.child.exitCode !== null) throw new Error(`the server ended\n${server.output()}`);
      return (await fetch(`http://127.0.0.1:${port}/api/v1/public/events`)).ok;
    },
    60_000,
    250,
  );
}
