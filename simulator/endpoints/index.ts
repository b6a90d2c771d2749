import type { SimulatorModule } from '../api.ts';
import { settingsEndpoints } from './settings.ts';
import { authEndpoints } from './auth.ts';
import { dashboardEndpoints } from './dashboard.ts';
import { collectorEndpoints } from './collector.ts';
import { loanApplicationEndpoints } from './loan_application.ts';
import { profileEndpoints } from './profile.ts';
import { kycFormEndpoints } from './kyc_form.ts';

/** Every group of endpoints and control routes, registered in this order when a simulator is made. */
export const simulatorModules: SimulatorModule[] = [
  settingsEndpoints,
  collectorEndpoints,
  authEndpoints,
  dashboardEndpoints,
  loanApplicationEndpoints,
  profileEndpoints,
  kycFormEndpoints,
];
