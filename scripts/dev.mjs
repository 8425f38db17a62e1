// `npm start`: the demo API on :3100 and the app with live reload on :4200 (proxying /api and /demo).
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'server/main.ts'], { PORT: process.env.API_PORT || '3100', ZENTRA_MOCK_GATEWAY: process.env.ZENTRA_MOCK_GATEWAY ?? '1', ZENTRA_PUBLIC_APP_URL: process.env.ZENTRA_PUBLIC_APP_URL || `http://127.0.0.1:${process.env.PORT || '4200'}` });
run('npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', process.env.PORT || '4200']);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  });
}
