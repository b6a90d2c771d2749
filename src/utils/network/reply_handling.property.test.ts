import * as fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { developmentSettings, SIMULATOR_SHARED_SECRET_DEFAULT } from '../../../build/flavor_settings';
import { resetMaintenanceDialogForTests } from '@/custom/custom_maintenance_dialog';
import { F, Flavor } from '@/flavors';
import { setConsoleLogging } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { dialogHarness, readDialog, type DialogHarness } from '@/test_support/dialog_harness';
import { simControl, startSimulator, type TestSimulator } from '@/test_support/simulator';
import { dotenv } from '@/utils/dotenv';
import { ErrorParser } from '@/utils/error_parser';
import { HttpParser } from '@/utils/http_parse';
import { isJsonMap } from '@/utils/text_form';

const ANSWERED = new Set([400, 401, 403, 409, 426]);
const statuses = fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 422, 426, 500, 502, 503);
/** What a server might send: any JSON, and the envelope with any "error". */
const bodies = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.record({ status: fc.boolean(), error: fc.jsonValue() }, { requiredKeys: [] }),
  fc.record({ error: fc.dictionary(fc.string(), fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue()))) }),
);

let ui: DialogHarness;

function closeAll(): void {
  while (ui.dialogs().length > 0) ui.router.pop();
  resetMaintenanceDialogForTests();
}

beforeEach(async () => {
  installPlatform(new TestPlatform().platform);
  ui = await dialogHarness();
});

afterEach(closeAll);

describe('whatever the server replies', () => {
  it('the status handling answers exactly its statuses, raises only for a conflict it cannot read, and every alert has words', async () => {
    await fc.assert(
      fc.asyncProperty(statuses, bodies, fc.boolean(), async (status, body, handle502) => {
        closeAll();
        // An alert is not opened twice while it is up; the one just closed lets go in a later turn.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const handle = () => HttpParser['_handleResponseStatusCodes'](ui.context, { status, data: body }, { handle502 });
        if (status === 409 && !isJsonMap(body)) {
          expect(handle).toThrow(expect.objectContaining({ name: 'ReplyFormatError' }));
          return;
        }
        const before = new Set(ui.dialogs());
        const answered = handle();
        expect(answered).toBe(ANSWERED.has(status) || (status === 502 && handle502));
        if (status === 400 || status === 409) {
          // A maintenance notice of an earlier round may still land; only this round's dialogs count.
          const dialogs = ui.dialogs().filter((dialog) => !before.has(dialog));
          expect(dialogs.length).toBeGreaterThan(0);
          for (const dialog of dialogs) expect(readDialog(dialog).texts.some((t) => t.trim() !== '' && t !== 'Error')).toBe(true);
        }
        expect(typeof ErrorParser.parse(body, 'Error')).toBe('string');
      }),
      { numRuns: 400 },
    );
  });
});

describe('whatever the server replies, over HTTP', () => {
  let sim: TestSimulator;

  beforeAll(async () => {
    sim = await startSimulator();
    setConsoleLogging(false);
  });

  afterAll(async () => {
    await sim.close();
  });

  it('every method yields null for an answered status and the decoded body otherwise, without throwing', async () => {
    F.appFlavor = new Flavor('development', developmentSettings({ SENDALU_SIM_ORIGIN: sim.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin }));
    dotenv.env = { SECRET_KEY: SIMULATOR_SHARED_SECRET_DEFAULT };
    try {
      await fc.assert(
        // The simulator's control API refuses to arm JSON with "__proto__" or "constructor" keys
        // (prototype poisoning); the test above feeds those to the handling directly.
        fc.asyncProperty(statuses, bodies.filter((b) => b !== null && !/"(__proto__|constructor)"/.test(JSON.stringify(b))), async (status, body) => {
          closeAll();
          await simControl.fault(sim, { path: 'any', kind: 'status', status, body });
          const call = HttpParser.postWithNoLoading({ a: '1' }, ui.context, 'any');
          if (status === 409 && !isJsonMap(body)) {
            await expect(call).rejects.toMatchObject({ name: 'ReplyFormatError' });
            return;
          }
          const result = await call;
          if (ANSWERED.has(status) || status === 502) expect(result).toBeNull();
          // "No content" carries no body, whatever was meant to go with it.
          else if (status === 204) expect(result).toBe('');
          // A text goes out as text/plain and comes back as the same text; JSON comes back decoded.
          else expect(result).toEqual(typeof body === 'string' ? body : JSON.parse(JSON.stringify(body)));
        }),
        { numRuns: 60 },
      );
    } finally {
      F.appFlavor = undefined;
    }
  });
});
