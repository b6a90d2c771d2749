import type { ReactNode } from 'react';
import { developerLog } from '@/platform/developer_log';
import { ApplyLoanUploadProvider, type EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import type { BuildContext } from '@/toolkit/build_context';
import { PermissionUtils } from '@/utils/permission_utils';

/** Hands an identity check to the verification wait, in place of the page that took it. */
export function navigateToIdEkycVerificationPage(context: BuildContext, handlerName: EkycHandlerName): void {
  context.read(ApplyLoanUploadProvider).setEkycHandlerName(handlerName);
  void context.navigator.pushReplacement('/loan_application_id_verification');
}

export const KENAL_PAGE = '/loan_application_id_kenal';
export const SHARED_VENDOR_PAGE = '/loan_application_id_zoloz';

/** The page of each vendor, by the name the server gives; the names are matched exactly. */
const VENDOR_PAGES: Readonly<Record<string, string>> = {
  Kenal: KENAL_PAGE,
  WiseAI: SHARED_VENDOR_PAGE,
  Zoloz: SHARED_VENDOR_PAGE,
  Jumio: SHARED_VENDOR_PAGE,
};

/** The route of the vendor's page, or undefined for a vendor the app has no page for. */
export function vendorPageOf(providerName: string | undefined): string | undefined {
  return providerName !== undefined && Object.hasOwn(VENDOR_PAGES, providerName) ? VENDOR_PAGES[providerName] : undefined;
}

/** What the vendor pages are built with by the camera permission's settings path. */
export type VendorPageBuilder = (route: string, url: string | undefined) => ReactNode;

/** One dispatch to the vendor page the server named, made from a mounted screen's context. */
export class EkycProviderHandler {
  constructor(
    private readonly context: BuildContext,
    private readonly uploadIcProvider: ApplyLoanUploadProvider,
    private readonly buildPage: VendorPageBuilder = () => null,
  ) {}

  /** Completes once the permissions were asked and the page was asked for; the page's pop is not awaited. */
  async handleProviderNavigation(): Promise<void> {
    if (!this.context.mounted) return;
    const name = this.uploadIcProvider.providerName;
    const route = vendorPageOf(name);
    if (route === undefined) {
      // The name is the server's, never the customer's: fine for the developer log.
      developerLog(`[EkycProviderHandler] no page for the vendor "${name ?? ''}"`);
      return;
    }
    const url = this.uploadIcProvider.fullURL;
    await PermissionUtils.handleCameraPermission(this.context, () => this.buildPage(route, url), {
      action: () => void this.context.navigator.push(route, { extra: { url } }),
    });
  }
}
