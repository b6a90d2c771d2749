import { useEffect, useRef, useState } from 'react';
import axios from 'axios';
import { F, isOn } from '@/flavors';
import { useBuildContext } from '@/toolkit/build_context';
import { clock } from '@/toolkit/clock';
import { EasyLoading } from '@/toolkit/loading';
import { useWatch } from '@/toolkit/provider_scope';
import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { CustomButton1 } from '@/custom/custom_button';
import { CustomInAppWebview, type WebViewController } from '@/custom/custom_inapp_webview';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { developerLog } from '@/platform/developer_log';
import { ApplyLoanProvider } from '@/providers/apply_loan_provider';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { HttpParser } from '@/utils/http_parse';
import { SharedPreferences } from '@/utils/shared_preferences';
import {
  agreementContentSecurityPolicy,
  agreementValues,
  fillAgreement,
  isAgreementTemplate,
  isAllowedTemplateAddress,
  withContentSecurityPolicy,
  type AgreementCustomer,
} from './loan_agreement_fill';
import './loan_application.css';

class AgreementError extends Error {
  override readonly name = 'AgreementError';
  /** What the customer is told instead of the general failure text, where there is more to say. */
  constructor(
    message: string,
    readonly customerText?: string,
  ) {
    super(message);
  }
}

async function storedCustomer(): Promise<AgreementCustomer> {
  const read = async (key: string) => (await SharedPreferences.getString(key)) ?? '';
  // The names on the left are matched to the keys by position, so both lists must keep the same
  // order. The five reads run together.
  const [icName, icNumber, address, dialCode, mobileNo] = await Promise.all(['icName', 'icNumber', 'address', 'dialCode', 'mobileNo'].map(read));
  return { icName: icName ?? '', icNumber: icNumber ?? '', address: address ?? '', dialCode: dialCode ?? '', mobileNo: mobileNo ?? '' };
}

/** The template, fetched afresh: no header, credential or interceptor of the lender's API goes with it. */
async function fetchTemplate(address: string): Promise<{ status: number; contentType: string | undefined; body: string }> {
  const response = await axios.create().get<string>(address, {
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    timeout: HttpParser.timeoutMs,
    withCredentials: false,
  });
  const contentType = response.headers['content-type'] as unknown;
  return { status: response.status, contentType: typeof contentType === 'string' ? contentType : undefined, body: typeof response.data === 'string' ? response.data : '' };
}

/**
 * "/loan_agreement": the lender's agreement template filled with the package's, the customer's
 * and the lender's details, shown in a sandboxed frame with a policy of its own. It is fetched
 * and filled at every opening.
 */
export default function LoanAgreementView() {
  const context = useBuildContext();
  const { l10n } = context;
  useWatch(ApplyLoanProvider);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const controller = useRef<WebViewController | undefined>(undefined);
  const running = useRef(false);

  const loadHtmlContent = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    setFailed(false);
    try {
      const pkg = context.read(ApplyLoanProvider).selectedPackage;
      if (!pkg) throw new AgreementError('No loan package is chosen');
      const address = F.agreementTemplateUrl;
      const allowHttp = !isOn(F.isProduction);
      if (!isAllowedTemplateAddress(address, allowHttp)) throw new AgreementError('The template address is not allowed', l10n.agreementAddressRefused);
      const [customer, template] = await Promise.all([storedCustomer(), fetchTemplate(address)]);
      if (!context.mounted) return;
      // A 200 that is no template (an envelope, a plain text, nothing) is no agreement to show.
      if (template.status !== 200 || !isAgreementTemplate(template.contentType, template.body)) {
        throw new AgreementError(`No agreement template came: ${template.status} ${template.contentType ?? 'without a type'}`);
      }
      const filled = fillAgreement(template.body, agreementValues(pkg, customer, clock.nowDate()));
      controller.current?.loadHtml(withContentSecurityPolicy(filled, agreementContentSecurityPolicy(new URL(address).origin)));
    } catch (error) {
      // Why, for the developer; the customer gets the one failure text and Retry, never the
      // client's own English ("timeout of 10000ms exceeded").
      developerLog(`[LoanAgreement] the agreement could not be shown: ${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}`);
      void CrashlyticsService.instance.recordError(error, { stackTrace: error instanceof Error ? error.stack : undefined, fatal: true });
      if (context.mounted) {
        setFailed(true);
        const text = error instanceof AgreementError && error.customerText !== undefined ? error.customerText : l10n.agreementLoadFailed;
        showAlertDialog(context, l10n.loanAppErrorTitle, text, { barrierDismissible: false });
      }
    } finally {
      running.current = false;
      if (context.mounted) setLoading(false);
      void EasyLoading.dismiss();
    }
  };

  useEffect(
    () => () => {
      controller.current = undefined;
    },
    [],
  );

  return (
    <Page1WithoutBottomNavWidget
      csType={CsType.afterLogin}
      body={
        <div className="finalization" data-screen="LoanAgreementView" data-testid="LoanAgreementView" style={{ position: 'relative', background: '#F0F0F0' }}>
          <div className="agreement-card">
            {/* The frame exists from the first frame: the template is fetched once it has handed over its controller. */}
            <CustomInAppWebview
              title={l10n.agreementTitle}
              textZoom={200}
              onWebViewCreated={(created) => {
                controller.current = created;
                void loadHtmlContent();
              }}
            />
          </div>
          {failed && !loading ? (
            <div style={{ padding: '0 16px 16px' }}>
              <CustomButton1 text={l10n.networkRetry} width="100%" isEnabled isLoading={false} onPressed={() => void loadHtmlContent()} />
            </div>
          ) : null}
          {loading ? <div className="agreement-dim" data-testid="agreement-dim" /> : null}
        </div>
      }
    />
  );
}
