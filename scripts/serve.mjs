// `npm run preview` and `npm run api`: the demo server (server/main.ts, arguments passed on),
// stopped with this script, so no server is left behind when npm is.
import { runTogether } from './processes.mjs';

runTogether([
  {
    name: 'El servidor',
    command: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
  },
]);
