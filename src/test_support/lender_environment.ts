import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { developmentSettings, SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { kitReplyDialogs } from '@/custom/reply_dialogs';
import { F, Flavor } from '@/flavors';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { dotenv } from '@/utils/dotenv';
import { setReplyDialogs } from '@/utils/network/reply_dialogs';
import { simControl, startSimulator, type TestSimulator } from './simulator';

export interface LenderEnvironment {
  readonly sim: TestSimulator;
  readonly device: TestPlatform;
}

/**
 * A phone that talks to the simulator over real HTTP: one simulator for the test file, reset
 * before each test, with a fresh test platform, the development settings pointed at it, the
 * shared secret and the kit's dialogs. Call it at the top of a file, before its own hooks.
 */
export function lenderEnvironment(): LenderEnvironment {
  const environment = {} as { sim: TestSimulator; device: TestPlatform };
  beforeAll(async () => {
    environment.sim = await startSimulator();
  });
  afterAll(async () => {
    await environment.sim.close();
  });
  beforeEach(async () => {
    await simControl.reset(environment.sim);
    environment.device = new TestPlatform();
    installPlatform(environment.device.platform);
    const { appOrigin, outsideOrigin } = environment.sim;
    F.appFlavor = new Flavor('test', developmentSettings({ SENDALU_SIM_ORIGIN: appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: outsideOrigin }));
    dotenv.env = { SECRET_KEY: SIMULATOR_SHARED_SECRET_DEFAULT };
    setReplyDialogs(kitReplyDialogs);
  });
  afterEach(() => {
    F.appFlavor = undefined;
  });
  return environment;
}

export interface SignedInEnvironment extends LenderEnvironment {
  /** The customer made before each test, whose session token the phone holds. */
  readonly customerId: number;
}

/** The lender environment with one signed-in customer made before each test. */
export function signedInEnvironment(customer: { mobile: string; name: string; nric: string; pin?: string }): SignedInEnvironment {
  const lender = lenderEnvironment();
  const environment = {} as { sim: TestSimulator; device: TestPlatform; customerId: number };
  beforeEach(async () => {
    environment.sim = lender.sim;
    environment.device = lender.device;
    const made = (await simControl.call(lender.sim, 'POST', 'customers', customer)) as { customer: { id: number } };
    environment.customerId = made.customer.id;
    lender.device.secureValues.set('token', lender.sim.state.issueToken(String(made.customer.id)));
  });
  return environment;
}
