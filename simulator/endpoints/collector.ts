import type { SimulatorModule } from '../api.ts';
import { boundedBody } from '../record.ts';

const KINDS = ['crash', 'analytics'] as const;
const MAX_KEPT = 500;

/**
 * The collector of the vendor recorders: a development build posts each crash report and
 * analytics event it records here, so that a person running the app (or a test) can read them.
 * Control routes, so loopback only; the app's origin in development is this same server.
 *
 *   POST   /__sim/collector/crash | /__sim/collector/analytics   (JSON: one record)
 *   GET    /__sim/collector/crash | /__sim/collector/analytics   → { records: [{ receivedAt, record }] }
 *   DELETE /__sim/collector/crash | /__sim/collector/analytics
 */
export const collectorEndpoints: SimulatorModule = ({ control, state }) => {
  for (const kind of KINDS) {
    control.route({
      method: 'POST',
      path: `collector/${kind}`,
      handler: async (request, reply) => {
        if (typeof request.body !== 'object' || request.body === null) {
          return reply.code(400).send({ ok: false, error: 'a record is a JSON object' });
        }
        const kept = state.data.collected[kind];
        kept.push({ receivedAt: new Date().toISOString(), record: boundedBody(request.body, Number(request.headers['content-length']) || undefined) });
        if (kept.length > MAX_KEPT) kept.splice(0, kept.length - MAX_KEPT);
        return reply.code(201).send({ ok: true });
      },
    });
    control.route({ method: 'GET', path: `collector/${kind}`, handler: async () => ({ records: state.data.collected[kind] }) });
    control.route({
      method: 'DELETE',
      path: `collector/${kind}`,
      handler: async () => {
        state.data.collected[kind] = [];
        return { ok: true };
      },
    });
  }
};
