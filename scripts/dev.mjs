// `npm start`: the demo API on :3100 and the app with live reload on :4200 (proxying /api, /demo and /pasarela).
// Both end when this script is stopped, and with each other.
import { portsFree, runTogether } from './processes.mjs';

const node = process.execPath;
const appPort = process.env.PORT || '4200';
const apiPort = process.env.API_PORT || '3100';
// A port already taken (often by `npm run preview`, which also uses 3100) is said in one line before anything starts.
await portsFree([
  { port: Number(apiPort), host: process.env.HOST || '127.0.0.1', setting: 'API_PORT' },
  { port: Number(appPort), host: '127.0.0.1', setting: 'PORT' },
]);
runTogether([
  {
    name: 'La API de demostración',
    command: node,
    args: ['--import', 'tsx', 'server/main.ts'],
    env: {
      PORT: apiPort,
      // Should the port be taken after all, the API's one line names the setting that moves it here.
      ZENTRA_PORT_SETTING: 'API_PORT',
      ZENTRA_MOCK_GATEWAY: process.env.ZENTRA_MOCK_GATEWAY ?? '1',
      ZENTRA_PUBLIC_APP_URL: process.env.ZENTRA_PUBLIC_APP_URL || `http://127.0.0.1:${appPort}`,
    },
  },
  {
    name: 'ng serve',
    command: node,
    args: [
      'node_modules/@angular/cli/bin/ng.js',
      'serve',
      '--configuration',
      'development',
      '--host',
      '127.0.0.1',
      '--port',
      appPort,
    ],
  },
]);
