// The API client's cost per request, for `npm run bench`: the same endpoint of the simulator,
// through a bare axios call and through HttpParser (common headers, masked log, and in the
// production flavour the log's encryption), interleaved in one run so both see the same machine.
import axios from 'axios';
import { developmentSettings, DEVELOPMENT_LOG_KEY, SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { F, Flavor } from '@/flavors';
import { addLogSink, setConsoleLogging } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { dotenv } from '@/utils/dotenv';
import { HttpParser } from '@/utils/http_parse';

export interface Measurement {
  readonly flavour: string;
  readonly runs: number;
  readonly bareMedianMs: number;
  readonly clientMedianMs: number;
  /** Median of the per-pair differences (client minus bare). */
  readonly overheadMedianMs: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

export async function measure(origins: { app: string; outside: string }, production: boolean, runs: number): Promise<Measurement> {
  setConsoleLogging(false);
  // A log that reaches someone, as on a development build with its console: the client builds
  // (and in production encrypts) every line, and that work is what is measured.
  const stopLog = addLogSink(() => undefined);
  const test = new TestPlatform();
  installPlatform(test.platform);
  test.secureValues.set('token', 'bench-session-token-0123456789abcdef');
  test.preferences.set('mobileNo', JSON.stringify('123456789'));
  const settings = developmentSettings({ SENDALU_SIM_ORIGIN: origins.app, SENDALU_SIM_OUTSIDE_ORIGIN: origins.outside });
  F.appFlavor = new Flavor(production ? 'production' : 'development', { ...settings, isProduction: production ? 'true' : 'false' });
  dotenv.env = { SECRET_KEY: SIMULATOR_SHARED_SECRET_DEFAULT, LOG_KEY: DEVELOPMENT_LOG_KEY };
  const url = `${settings.apiBaseUrl}settings/get-os`;
  const bare = () => axios.get(url, { headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT } });
  const client = () => HttpParser.getNoLoadingWithoutContext();

  const time = async (work: () => Promise<unknown>): Promise<number> => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  for (let i = 0; i < 20; i += 1) {
    await bare();
    await client();
  }
  const bareTimes: number[] = [];
  const clientTimes: number[] = [];
  const differences: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Alternate which goes first, so neither always meets a warm connection.
    let bareMs: number;
    let clientMs: number;
    if (i % 2 === 0) {
      bareMs = await time(bare);
      clientMs = await time(client);
    } else {
      clientMs = await time(client);
      bareMs = await time(bare);
    }
    bareTimes.push(bareMs);
    clientTimes.push(clientMs);
    differences.push(clientMs - bareMs);
  }
  F.appFlavor = undefined;
  stopLog();
  return {
    flavour: production ? 'production' : 'development',
    runs,
    bareMedianMs: median(bareTimes),
    clientMedianMs: median(clientTimes),
    overheadMedianMs: median(differences),
  };
}
