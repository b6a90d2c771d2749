import type { SimulatorModule } from '../api.ts';

/**
 * The vendors' back ends as a development build's browser layers reach them (control routes, so
 * loopback only; the app's origin in development is this server), and the switches of the tests.
 *
 *   GET /__sim/vendor/remote-config            → { values: { fraudConfig?: text } }, 503 while failing
 *   PUT /__sim/vendor/remote-config            { values?: { name: text }, fail?: boolean }
 */
export const deviceServicesEndpoints: SimulatorModule = ({ control, state }) => {
  control.route({
    method: 'GET',
    path: 'vendor/remote-config',
    handler: async (_request, reply) => {
      const vendor = state.data.vendor;
      if (vendor.remoteConfigFails) return reply.code(503).send({ ok: false, error: 'remote config is failing' });
      return { values: vendor.remoteConfig };
    },
  });
  control.route({
    method: 'PUT',
    path: 'vendor/remote-config',
    handler: async (request, reply) => {
      const body = (request.body ?? {}) as { values?: unknown; fail?: unknown };
      const vendor = state.data.vendor;
      if (body.values !== undefined) {
        if (typeof body.values !== 'object' || body.values === null || Object.values(body.values).some((v) => typeof v !== 'string')) {
          return reply.code(400).send({ ok: false, error: 'values is a map of parameter name to text' });
        }
        vendor.remoteConfig = { ...(body.values as Record<string, string>) };
      }
      if (body.fail !== undefined) vendor.remoteConfigFails = body.fail === true;
      return { ok: true };
    },
  });
};
