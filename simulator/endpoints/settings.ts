/*
 * Serves the push app id held in the simulator's state, or an empty object while that id is null.
 */
import { ok, type SimulatorModule } from '../api.ts';

export const SIM_PUSH_APP_ID = 'sim-onesignal-app-id';

export const settingsEndpoints: SimulatorModule = ({ api }) => {
  api.route({ method: 'GET', path: '/settings/get-os', auth: 'secret', handler: ({ state }) => ok(state.data.vendor.pushAppId === null ? {} : { app_id: state.data.vendor.pushAppId }) });
};
