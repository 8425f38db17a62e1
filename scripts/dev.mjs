// `npm start`: the demo API on :3100 and the app with live reload on :4200 (proxying /api, /demo and /pasarela).
// Both end when this script is stopped, and with each other.
import { runTogether } from './processes.mjs';

const node = process.execPath;
const appPort = process.env.PORT || '4200';
runTogether([
  {
    name: 'La API de demostración',
    command: node,
    args: ['--import', 'tsx', 'server/main.ts'],
    env: {
      PORT: process.env.API_PORT || '3100',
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
