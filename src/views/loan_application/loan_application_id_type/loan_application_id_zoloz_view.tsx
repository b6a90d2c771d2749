import { EkycVendorPage } from '@/custom/ekyc_vendor_page';

/** The page shared by the WiseAI, Zoloz and Jumio identity checks. */
export default function LoanApplicationIdZolozView({ url }: { url: string | undefined }) {
  return <EkycVendorPage url={url} vendor="shared" />;
}
