// Runs servers as children of this script and makes sure none outlives it: a stop signal is
// passed on, one child ending stops the others, and so does this script's own parent going away
// (npm runs scripts through `sh -c`, and a signal sent to npm ends that shell, not its child).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** How long children get to close cleanly before they are killed. */
const GRACE_MS = 5000;
/** How often the script checks that its parent is still there. */
const WATCH_MS = 500;
// Each child leads a process group of its own, so a signal reaches what it started too
// (ng serve's workers). Windows has no process groups.
const GROUPS = process.platform !== 'win32';

/** The one line printed when a port is taken (the demo API prints the same from server/settings.ts). */
export function portTaken(port, host, setting) {
  return `El puerto ${port} (${host}) ya está en uso, quizá por otro servidor de Zentra: detenlo o elige otro puerto con ${setting}=${port + 1}.`;
}

/**
 * Ends the script with one line when a port is already taken, before any server starts.
 * @param {{ port: number, host: string, setting: string }[]} ports
 */
export async function portsFree(ports) {
  for (const { port, host, setting } of ports) {
    // A port that is no port at all is left to the server, which names the setting itself.
    if (!Number.isInteger(port) || port <= 0 || port > 65535) continue;
    const taken = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', (err) => resolve(err.code === 'EADDRINUSE'));
      probe.listen(port, host, () => probe.close(() => resolve(false)));
    });
    if (taken) {
      console.error(portTaken(port, host, setting));
      process.exit(1);
    }
  }
}

/**
 * @param {{ name: string, command: string, args: string[], env?: Record<string, string> }[]} specs
 * @param {{ graceMs?: number }} [options]
 */
export function runTogether(specs, { graceMs = GRACE_MS } = {}) {
  let stopping = false;
  let exitCode = 0;
  let killTimer;
  let watch;
  const ended = new Set();
  const end = (child) => {
    ended.add(child);
    if (ended.size === children.length) finish();
  };

  const children = specs.map((s) => {
    const child = spawn(s.command, s.args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...s.env },
      detached: GROUPS,
    });
    child.on('error', (err) => {
      if (child.pid !== undefined) return;
      console.error(`${s.name}: no se pudo iniciar (${err.message})`);
      stop(1);
      end(child);
    });
    child.on('exit', (code, signal) => {
      // Alone, a child speaks for itself (the preview's one-line error); beside others, say why they stop.
      const failed = !(code === 0 && signal === null);
      if (!stopping)
        stop(failed ? (code ?? 1) : 0, specs.length > 1 ? `${s.name} terminó; se detiene lo demás.` : null);
      end(child);
    });
    return child;
  });

  function signal(child, sig) {
    if (child.pid === undefined || ended.has(child)) return;
    try {
      if (GROUPS) process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      /* already gone */
    }
  }

  function stop(code, reason = null, sig = 'SIGTERM') {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    clearInterval(watch);
    if (reason) console.error(reason);
    for (const c of children) signal(c, sig);
    killTimer = setTimeout(() => {
      for (const c of children) signal(c, 'SIGKILL');
    }, graceMs);
  }

  function finish() {
    clearTimeout(killTimer);
    clearInterval(watch);
    // Whatever a child left behind in its group goes with it.
    if (GROUPS) {
      for (const c of children) {
        try {
          if (c.pid !== undefined) process.kill(-c.pid, 'SIGKILL');
        } catch {
          /* the group is empty */
        }
      }
    }
    process.exit(exitCode);
  }

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(sig, () => stop(0, null, sig === 'SIGHUP' ? 'SIGTERM' : sig));

  const parent = process.ppid;
  watch = setInterval(() => {
    if (process.ppid !== parent) {
      stop(
        0,
        specs.length > 1
          ? 'Ya no está el proceso que inició los servidores; se detienen.'
          : 'Ya no está el proceso que inició el servidor; se detiene.',
      );
    }
  }, WATCH_MS);
}
