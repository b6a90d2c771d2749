import type { SimulatorModule } from '../api.ts';
import { settingsEndpoints } from './settings.ts';
import { authEndpoints } from './auth.ts';
import { dashboardEndpoints } from './dashboard.ts';
import { collectorEndpoints } from './collector.ts';
import { liveChatEndpoints } from './live_chat.ts';
import { kycDocumentEndpoints } from './kyc_documents.ts';
import { ekycVendorEndpoints } from './ekyc_vendors.ts';
import { objectStorageEndpoints } from './object_storage.ts';
import { loanApplicationEndpoints } from './loan_application.ts';
import { noticeEndpoints } from './notices.ts';
import { passportEndpoints } from './passport.ts';
import { profileEndpoints } from './profile.ts';
import { deviceServicesEndpoints } from './device_services.ts';
import { repaymentEndpoints } from './repayment.ts';
import { kycFormEndpoints } from './kyc_form.ts';

/** Every group of endpoints and control routes, registered in this order when a simulator is made. */
export const simulatorModules: SimulatorModule[] = [
  settingsEndpoints,
  collectorEndpoints,
  authEndpoints,
  dashboardEndpoints,
  loanApplicationEndpoints,
  objectStorageEndpoints,
  kycDocumentEndpoints,
  passportEndpoints,
  profileEndpoints,
  deviceServicesEndpoints,
  noticeEndpoints,
  liveChatEndpoints,
  repaymentEndpoints,
  ekycVendorEndpoints,
  kycFormEndpoints,
];
