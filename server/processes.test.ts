import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// scripts/processes.mjs keeps `npm start` and `npm run preview` from leaving servers behind.
// These start it for real with stand-in servers, stop it the ways people do, and look for survivors.

const SUPERVISOR = resolve(import.meta.dirname, '../scripts/processes.mjs');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentra-processes-'));
  // A stand-in server: records its pid, starts a grandchild in its group, optionally ignores SIGTERM or quits.
  writeFileSync(
    join(dir, 'child.mjs'),
    `import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
const [name, mode] = process.argv.slice(2);
const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
writeFileSync(${JSON.stringify(dir)} + '/' + name + '.pids', process.pid + ' ' + grandchild.pid);
if (mode === 'stubborn') process.on('SIGTERM', () => {});
if (mode === 'quits') setTimeout(() => process.exit(3), 300);
setInterval(() => {}, 1000);
`,
  );
  // Turns each mode into a server named by position, so `plain quits` gives c0 and c1, matching
  // the pid files `start` waits for. The stubborn case relies on the 700 ms grace.
  writeFileSync(
    join(dir, 'driver.mjs'),
    `import { runTogether } from ${JSON.stringify(SUPERVISOR)};
const modes = process.argv.slice(2);
runTogether(modes.map((m, i) => ({ name: 'c' + i, command: process.execPath, args: [${JSON.stringify(join(dir, 'child.mjs'))}, 'c' + i, m] })), { graceMs: 700 });
`,
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What a failing case leaves running is ended here, so it can't linger on the machine.
const started: number[] = [];
// `splice(0)` empties the list as it hands it over, so a later case never signals an old pid the
// system may have reused. Killing a pid that is gone throws, hence the catch for each one.
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* gone, as it should be */
    }
  }
});

function alive(pid: number): boolean {
  try {
    // A zombie no longer runs; where nothing reaps it, it still answers signal 0.
    if (existsSync(`/proc/${pid}/stat`)) return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    // Signal 0 delivers nothing; it only throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, ms = 5000): Promise<boolean> {
  // The 50 ms pause sits in the loop's update step, so the first check is immediate. The check
  // after the loop catches a change during the last pause.
  for (const end = Date.now() + ms; Date.now() < end; await sleep(50)) if (check()) return true;
  return check();
}

/**
 * A process that has already exited won't emit `exit` again, so its stored code is looked at
 * first.
 */
function exitOf(p: ChildProcess): Promise<number | null> {
  return new Promise((r) => (p.exitCode !== null ? r(p.exitCode) : p.once('exit', (code) => r(code))));
}

/** Starts the supervisor (through `sh -c`, as npm does) with one stand-in per mode; resolves once all are up. */
async function start(modes: string[]) {
  // A pid file left by an earlier case would end the wait below at once, with dead pids.
  for (const i of modes.keys()) rmSync(join(dir, `c${i}.pids`), { force: true });
  // A second command keeps the shell waiting, as npm's does, instead of handing over to node.
  const shell = spawn('sh', ['-c', `"${process.execPath}" driver.mjs ${modes.join(' ')}; exit $?`], {
    cwd: dir,
    stdio: 'ignore',
    detached: true,
  });
  const pidsOf = (i: number) => join(dir, `c${i}.pids`);
  // A file can exist before its text is written; the space between the two pids shows the content
  // is there.
  expect(
    await until(() => modes.every((_, i) => existsSync(pidsOf(i)) && readFileSync(pidsOf(i), 'utf8').includes(' '))),
  ).toBe(true);
  // Files holding `501 502` and `503 504` give [501, 502, 503, 504]: each server followed by its
  // grandchild.
  const pids = modes.flatMap((_, i) => readFileSync(pidsOf(i), 'utf8').trim().split(' ').map(Number));
  // The supervisor is the first server's parent. From `501 (node) S 500 ...` the replace leaves `S
  // 500 ...`, whose second field is the parent pid, 500; cutting the name first keeps spaces in it
  // from shifting the fields.
  const supervisor = Number(
    readFileSync(`/proc/${pids[0]}/stat`, 'utf8')
      .replace(/^\d+ \(.*\) /, '')
      .split(' ')[1],
  );
  started.push(shell.pid!, supervisor, ...pids);
  return { shell, supervisor, pids };
}

// `start` reads the parent pid from /proc, so these cases run on Linux only.
describe.runIf(process.platform === 'linux')('servers started by the npm scripts', () => {
  it.each([
    ['SIGTERM to the script', 'SIGTERM'],
    ['SIGINT to the script', 'SIGINT'],
    ['SIGHUP to the script', 'SIGHUP'],
  ] as const)('%s ends every server and what they started', async (_label, sig) => {
    const { shell, supervisor, pids } = await start(['plain', 'plain']);
    process.kill(supervisor, sig);
    // The shell passes on the supervisor's code, so 0 means it exited by itself; death by SIGTERM
    // would show as 143 (128 + 15).
    expect(await exitOf(shell)).toBe(0);
    expect(await until(() => pids.every((p) => !alive(p)))).toBe(true);
  });

  it('a signal to npm, which ends only its shell, still ends the servers', async () => {
    const { shell, supervisor, pids } = await start(['plain', 'plain']);
    // A positive pid reaches the shell alone, not its process group.
    process.kill(shell.pid!, 'SIGTERM');
    expect(await until(() => !alive(supervisor) && pids.every((p) => !alive(p)))).toBe(true);
  });

  it('a server that stops by itself stops the others, and its exit code is kept', async () => {
    const { shell, pids } = await start(['plain', 'quits']);
    expect(await exitOf(shell)).toBe(3);
    expect(await until(() => pids.every((p) => !alive(p)))).toBe(true);
  });

  it('a server that ignores SIGTERM is killed after the grace period', async () => {
    const { supervisor, pids } = await start(['stubborn']);
    process.kill(supervisor, 'SIGTERM');
    // 300 ms falls inside the 700 ms grace, so the server must still be running here.
    await sleep(300);
    expect(alive(pids[0])).toBe(true);
    expect(await until(() => !alive(supervisor) && pids.every((p) => !alive(p)), 3000)).toBe(true);
  });
});

/** Runs a script of the project to its end; its exit code and what it wrote to stderr. */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const root = resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (child.pid) started.push(child.pid);
  let stderr = '';
  child.stderr!.on('data', (c) => (stderr += c));
  return new Promise((r) => child.on('exit', (code) => r({ code, stderr })));
}

describe('starting with a port taken or a setting that is not valid', () => {
  let holder: Server;
  let port: number;
  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port, which stays taken until `afterAll`.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    port = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => holder.close(() => r())));

  const taken = (setting: string) =>
    `El puerto ${port} (127.0.0.1) ya está en uso, quizá por otro servidor de Zentra: detenlo o elige otro puerto con ${setting}=${port + 1}.\n`;

  // The table is built before `beforeAll` has set `port`, so each environment is a function called
  // inside the test.
  it.each([
    ['npm run preview', ['scripts/serve.mjs', '--serve-www'], () => ({ PORT: String(port) }), 'PORT'],
    ['npm start', ['scripts/dev.mjs'], () => ({ API_PORT: String(port), PORT: '0' }), 'API_PORT'],
    ['the demo API itself', ['--import', 'tsx', 'server/main.ts'], () => ({ PORT: String(port) }), 'PORT'],
  ])(
    '%s says so in one line naming the port and the setting that moves it',
    async (_label, args, env, setting) => {
      const { code, stderr } = await run(args, { ...env(), ZENTRA_QUIET: '1' });
      expect(code).toBe(1);
      // The whole of stderr is compared, so a stack trace or an extra warning fails the case too.
      expect(stderr).toBe(taken(setting));
    },
    30_000,
  );

  it('a setting that is not valid stops the start with one line naming it', async () => {
    const { code, stderr } = await run(['--import', 'tsx', 'server/main.ts'], {
      ZENTRA_REFRESH_GRACE_SEC: '-1',
      PORT: '0',
      ZENTRA_QUIET: '1',
    });
    expect(code).toBe(1);
    expect(stderr).toBe('ZENTRA_REFRESH_GRACE_SEC="-1" no es válido: debe ser un número entero de 0 o más.\n');
  }, 30_000);
});
