// npm start: builds the development flavour, starts the lender simulator serving it, and says
// where to open the app. Ctrl-C stops the simulator.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--mode', 'development'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const simulator = spawn('npx', ['tsx', 'simulator/main.ts', '--app-dir', 'dist'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => simulator.kill(signal));
simulator.on('exit', (code) => process.exit(code ?? 0));
