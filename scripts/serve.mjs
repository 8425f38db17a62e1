// `npm run preview` and `npm run api`: the demo server (server/main.ts, arguments passed on),
// stopped with this script, so no server is left behind when npm is.
import { portsFree, runTogether } from './processes.mjs';

// A port already taken (often by `npm start`'s API, which also uses 3100) is said in one line before anything starts.
await portsFree([{ port: Number(process.env.PORT || 3100), host: process.env.HOST || '127.0.0.1', setting: 'PORT' }]);
runTogether([
  {
    name: 'El servidor',
    command: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
  },
]);
