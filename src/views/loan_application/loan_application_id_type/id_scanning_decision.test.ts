/*
 * Runs decideIdScanning with a chosen KYC step and checks what comes of it: the moves asked of the
 * flow, the kinds of entry on the router's stack and the photo path in the upload provider. decide
 * builds a new router, flow, upload provider and container for each call, so nothing in them
 * carries over between decisions. The environment is created once for the file, and its simulator
 * supplies the saved record, the faults and the request log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import type { BuildContext } from '@/toolkit/build_context';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { EasyLoading } from '@/toolkit/loading';
import { AppRouter } from '@/toolkit/navigator/router';
import { ProviderContainer, valueProvider } from '@/toolkit/provider_scope';
import { signedInEnvironment } from '@/test_support/lender_environment';
import { simControl } from '@/test_support/simulator';
import { decideIdScanning, ID_SCANNING_PAGE } from './loan_application_id_scanning_front_view';

// Where the identity-card step's decision page sends the customer, against the simulator's saved
// record. The KYC flow is a stand-in that records the moves it is asked for.

class FlowStandIn extends ChangeNotifier {
  /**
   * The key of the real KycControlProvider, in whose place this object is registered below.
   */
  static readonly providerKey = KycControlProvider.providerKey;
  /**
   * Kept in call order and compared as a whole, so an extra move fails a test just as a missing
   * one does.
   */
  readonly moves: string[] = [];
  constructor(private readonly step: KycControlStepModel | null) {
    super();
  }
  getAdvancedKycStepModel() {
    return this.step;
  }
  /**
   * Only records the location and leaves the router alone, so a second entry on the stack cannot
   * come from here.
   */
  openInPlace(_context: BuildContext, location: string): void {
    this.moves.push(`in place: ${location}`);
  }
  kycStepCheck(_context: BuildContext, options: { pushReplacement?: boolean }): Promise<void> {
    // String() keeps an omitted option visible: it would read "replacing: undefined" and not pass
    // for false.
    this.moves.push(`next step (replacing: ${String(options.pushReplacement)})`);
    return Promise.resolve();
  }
}

const environment = signedInEnvironment({ mobile: '123456789', name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
const control = (path: string, body: unknown) => simControl.call(environment.sim, 'POST', path, body);
afterEach(() => EasyLoading.dismiss());

const field = (valueSource: string) => ({ label: valueSource, type: 'image', value_source: valueSource, validation: { required: true } });
/**
 * icStep('ic_front', 'video') gives an active step with those two fields in that order, both
 * required.
 */
const icStep = (...sources: string[]) => KycControlStepModel.fromJSON({ type: 'ic', nav: false, active: true, fields: sources.map(field) });

async function decide(step: KycControlStepModel | null) {
  // With "/" as its only path, the stack starts with a single entry of kind "route".
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const flow = new FlowStandIn(step);
  const upload = new ApplyLoanUploadProvider();
  const container = new ProviderContainer([valueProvider(ApplyLoanUploadProvider, upload), valueProvider(KycControlProvider, flow as unknown as KycControlProvider)]);
  // Just these four members exist. The cast hides that from the type checker, so a decision that
  // reads another member of BuildContext gets undefined at run time.
  const context = { mounted: true, read: (type: never) => container.read(type), navigator: router, l10n: new AppLocalizationsEn() } as unknown as BuildContext;
  await decideIdScanning(context);
  // The camera opens through the permission routine, which does not wait for the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { moves: flow.moves, pages: router.stack.map((entry) => entry.kind), upload };
}

describe('the identity-card decision', () => {
  // Asking for the front or the back leads to the scanning page, with or without a video. The
  // video alone makes no move in the flow but puts a page above the route. A step that asks for
  // nothing, or no step at all, goes on to the next step.
  it.each<[string, KycControlStepModel | null, string[], string[]]>([
    ['front, back and video', icStep('ic_front', 'ic_back', 'video'), [`in place: ${ID_SCANNING_PAGE}`], ['route']],
    ['only the back', icStep('ic_back'), [`in place: ${ID_SCANNING_PAGE}`], ['route']],
    ['only the video: the selfie camera opens above the page', icStep('video'), [], ['route', 'page']],
    ['a step without fields', KycControlStepModel.fromJSON({ type: 'ic', nav: false, active: true }), ['next step (replacing: true)'], ['route']],
    ['no identity-card step', null, ['next step (replacing: true)'], ['route']],
  ])('%s', async (_, step, moves, pages) => {
    const outcome = await decide(step);
    expect(outcome.moves).toEqual(moves);
    expect(outcome.pages).toEqual(pages);
    // Device permissions are expected exactly where a camera page is; the other rows must leave
    // the device unasked.
    expect(environment.device.callsOf('permissions').length > 0).toBe(pages.includes('page'));
  });

  it('refreshes the photos on the record first, and decides all the same when that fails', async () => {
    await control('kyc/record', { customerId: environment.customerId, record: { ic_front: `kyc/${environment.customerId}/frontIC-a.jpg` } });
    const refreshed = await decide(icStep('ic_front'));
    // Matches only the end of the path, whatever base address comes before it.
    expect(refreshed.upload.icFrontPath).toMatch(new RegExp(`/kyc/${environment.customerId}/frontIC-a\\.jpg$`));

    // Limited to one request, so only the decision that follows loses its answer.
    await simControl.call(environment.sim, 'POST', 'faults', { path: 'customer/get-kyc-details', kind: 'drop', times: 1 });
    const failed = await decide(icStep('ic_front'));
    // Empty because decide made a new upload provider; the photo from the first decision cannot
    // show up here.
    expect(failed.upload.icFrontPath).toBe('');
    expect(failed.moves).toEqual([`in place: ${ID_SCANNING_PAGE}`]);
    // One request for each of the two decisions: the dropped one counts, and it was not tried
    // again.
    expect(await simControl.requests(environment.sim, '/api/customer/get-kyc-details')).toHaveLength(2);
  });
});
