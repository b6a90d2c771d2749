// The API client's overhead per request (headers, log, and encryption in the production flavour)
// over a bare axios call to the same simulator endpoint, measured in one run. The client is
// loaded through Vite, with the app's own aliases and build settings.
import { createServer } from 'vite';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';

const RUNS = 300;

interface Measurement {
  readonly flavour: string;
  readonly runs: number;
  readonly bareMedianMs: number;
  readonly clientMedianMs: number;
  readonly overheadMedianMs: number;
}

interface MeasureModule {
  measure(origins: { app: string; outside: string }, production: boolean, runs: number): Promise<Measurement>;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function run(_context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
  const vite = await createServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await vite.ssrLoadModule('/src/test_support/api_client_measure.ts')) as MeasureModule;
    const lines: string[] = [];
    for (const production of [false, true]) {
      const m = await module.measure({ app: sim.appOrigin, outside: sim.outsideOrigin }, production, RUNS);
      lines.push(
        `API client overhead per request, ${m.flavour} flavour: median ${ms(m.overheadMedianMs)} ` +
          `(client ${ms(m.clientMedianMs)}, bare axios ${ms(m.bareMedianMs)}, ${m.runs} pairs)`,
      );
    }
    return lines;
  } finally {
    await vite.close();
    await sim.close();
  }
}
