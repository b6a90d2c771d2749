/*
 * Starts the simulator from the command line, prints its addresses and keeps it running until a
 * signal closes it. A flag wins over its environment variable, and a value given by neither is
 * passed on as undefined.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { envFileValues } from '../build/flavor_settings.ts';
import { createSimulator, DEFAULT_APP_DIR } from './server.ts';

// tsx simulator/main.ts [--port 8787] [--outside-port 8788] [--app-dir dist]
// Each flag may also come from SENDALU_SIM_PORT, SENDALU_SIM_OUTSIDE_PORT and SENDALU_SIM_APP_DIR.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'outside-port': { type: 'string' },
    'app-dir': { type: 'string' },
  },
});
const env = process.env;

/**
 * Unset or empty text gives undefined; "8787" gives 8787. Text such as "87.5" or "70000" ends the
 * process with code 2 before any server starts. 0 is accepted.
 */
function portOf(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`simulator: ${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return port;
}

/**
 * A relative folder is resolved against the directory the command is run from.
 */
const appDirText = values['app-dir'] ?? env.SENDALU_SIM_APP_DIR;
const appDir = appDirText ? resolve(appDirText) : undefined;

const sim = await createSimulator({
  port: portOf('--port', values.port ?? env.SENDALU_SIM_PORT),
  outsidePort: portOf('--outside-port', values['outside-port'] ?? env.SENDALU_SIM_OUTSIDE_PORT),
  appDir,
  // The same secret a development build bakes in, so the two always agree. Never printed.
  sharedSecret: envFileValues('development', env).SECRET_KEY,
});

console.log('Sendalu lender simulator');
console.log(`  app and API: ${sim.appOrigin}  (API base ${sim.appOrigin}/api/, control ${sim.appOrigin}/__sim/)`);
console.log(`  outside:     ${sim.outsideOrigin}`);
if (!existsSync(join(appDir ?? DEFAULT_APP_DIR, 'index.html'))) {
  console.log('  The web app is not built yet: run "npm run build".');
}
console.log(`Open ${sim.appOrigin}/ in Chromium at 360 × 800`);

/**
 * A second signal while closing is ignored, so close runs once. The exit code tells whether it
 * succeeded: 0 if so, 1 if it failed.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('simulator: closing failed:', error);
        process.exit(1);
      },
    );
  });
}
