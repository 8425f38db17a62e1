import { buildServer } from './app.js';
import { loadSettings, portTaken, SettingError, type Settings } from './settings.js';
import { checkBuild, MissingBuildError } from './static-site.js';

// Usage: tsx server/main.ts [--serve-www [dir]]
const args = process.argv.slice(2);
const wwwFlag = args.indexOf('--serve-www');
const wwwDir =
  wwwFlag >= 0 ? (args[wwwFlag + 1] && !args[wwwFlag + 1].startsWith('--') ? args[wwwFlag + 1] : 'www') : undefined;
let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  // A setting that can't be used stops the start with one line naming it, before anything else.
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}
try {
  if (wwwDir) checkBuild(wwwDir);
} catch (err) {
  // Nothing to serve is a step left out, not a crash: one line says which, before anything else is printed.
  if (!(err instanceof MissingBuildError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const { app } = await buildServer({ wwwDir, logger: !settings.quiet });
let address: string;
try {
  address = await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  // Another server (often `npm start` beside `npm run preview`) has the port: say so in one line.
  console.error(portTaken(settings.port, settings.host, process.env['ZENTRA_PORT_SETTING'] || 'PORT'));
  process.exit(1);
}
const shown = address.replace('127.0.0.1', 'localhost');
console.log(wwwDir ? `Zentra (app + demo API) en ${shown}/` : `Zentra demo API en ${shown}/api/v1`);
console.log(`Buzón de correo de la demo: ${shown}/demo/correo`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
