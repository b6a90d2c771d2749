/*
 * Passes the URL, undefined included, to EkycVendorPage under the kenal vendor.
 */
import { EkycVendorPage } from '@/custom/ekyc_vendor_page';

/** The Kenal identity check. */
export default function LoanApplicationIdKenalView({ url }: { url: string | undefined }) {
  return <EkycVendorPage url={url} vendor="kenal" />;
}
