/*
 * Draws the repayment step where a customer picks a payment method, then a channel and perhaps a
 * bank, and either opens an online payment page or sends a transfer receipt. The choices live in
 * RepaymentProvider: each pick writes to that store, and methodConditions derives from it which
 * sections and buttons are drawn. Two text controllers only mirror the picked names. Picking runs
 * from method to channel to bank, and a new choice clears those after it. Online payment passes
 * through a confirmation dialog to confirm; a bank transfer goes through submit, which uploads the
 * held photo before sending the claim.
 */
import { useEffect, useRef, useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { TextEditingController, useControllerText } from '@/toolkit/text_editing_controller';
import { useCloseThisDialog } from '@/custom/dialog_parts';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { LiveChatNotifier } from '@/providers/valuenotifier/live_chat_notifier';
import { MANUAL_BANK_TRANSFER, type BankListItem, type PaymentChannels, type PaymentMethod } from '@/models/repayment_models';
import { CsType } from '@/models/cs_type';
import { assetUrl } from '@/custom/asset';
import { CustomButton1 } from '@/custom/custom_button';
import { showInfo2Dialog } from '@/custom/custom_info2_dialog';
import { showImagePreview, WATERMARK } from '@/custom/custom_preview_img';
import { showUploadFailedToast } from '@/providers/aws3/upload_s3';
import { RECEIPT_UPLOAD_LABEL } from '@/providers/payment_provider';
import { EasyLoading } from '@/toolkit/loading';
import { PermissionUtils } from '@/utils/permission_utils';
import { CameraReceipt, GalleryIcon, ReceiptGalleryButton } from './camera_receipt';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { developerLog } from '@/platform/developer_log';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { openUrl } from '@/utils/custom_utils';
import { showSnackBar } from '@/utils/snack_bar';
import { EXTEND_SUCCESS, goToSuccess, openPaymentPage, REPAY_SUCCESS } from './pay_kit';
import { RollingAmount } from './pay_kit';
import '../repayment.css';
import { useObjectUrl } from '@/custom/use_object_url';

/** What the method screen shows and allows, worked out from the store at each drawing. */
export function methodConditions(repayment: RepaymentProvider, withBankChoice: boolean) {
  const method = repayment.selectedPaymentMethod;
  const channel = repayment.selectedPaymentChannel;
  const channels = method?.payment_channels ?? [];
  const bankTransfer = method?.name === MANUAL_BANK_TRANSFER;
  // Manual bank transfer counts as ready only once a channel is picked, because the account
  // details and the receipt tile are drawn from that channel.
  const bankTransferMode = bankTransfer && channel !== undefined;
  const banks = channel?.bank_lists ?? [];
  // A method without channels has nothing to pick, so it counts as done. With no method chosen yet
  // the list is empty too and this is true, which is why payNowEnabled also tests the method
  // itself.
  const channelDone = channel !== undefined || channels.length === 0;
  // The two action buttons exclude each other: payNowShown needs a method other than bank
  // transfer, submitShown needs bank transfer with a channel. Bank transfer with two channels and
  // none picked shows the channel section and neither button; with no channels at all it shows the
  // contact box instead.
  return {
    bankTransfer,
    bankTransferMode,
    contactMode: bankTransfer && channels.length === 0,
    channelSection: channels.length > 0,
    bankField: withBankChoice && !bankTransferMode && channel !== undefined && banks.length > 0,
    payNowShown: !bankTransfer,
    payNowEnabled: method !== undefined && channelDone && (!withBankChoice || (repayment.selectedBankChannel?.id ?? null) !== null),
    submitShown: bankTransferMode,
  };
}

/**
 * A method without channels draws no card, except manual bank transfer, which still leads
 * somewhere: its contact box.
 */
function MethodCard({ method, selected, onTap }: { method: PaymentMethod; selected: boolean; onTap: () => void }) {
  if ((method.payment_channels ?? []).length === 0 && method.name !== MANUAL_BANK_TRANSFER) return null;
  return (
    <button type="button" role="radio" aria-checked={selected} className={`method-card${selected ? ' method-card--on' : ''}`} onClick={onTap}>
      <span className="method-card__ring" aria-hidden="true" />
      <span>{method.display_name ?? '-'}</span>
    </button>
  );
}

/** A modal sheet from the bottom edge with a back arrow, a title and one row per choice. */
function PickerSheet<T>({ title, items, label, onPick }: { title: string; items: readonly T[]; label: (item: T) => string; onPick: (item: T) => void }) {
  const { l10n } = useBuildContext();
  const close = useCloseThisDialog();
  return (
    <div className="picker-sheet">
      <div className="picker-sheet__head">
        <button type="button" className="picker-sheet__back" aria-label={l10n.methodBack} onClick={close}>
          <img src={assetUrl('assets/icon/icon_back.svg')} alt="" width={20} height={20} />
        </button>
        <h2 style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black9, margin: 0 }}>{title}</h2>
      </div>
      <ul className="picker-sheet__list">
        {items.map((item, index) => (
          <li key={index}>
            <button
              type="button"
              onClick={() => {
                // The choice is handed over before the sheet closes. The back arrow only closes,
                // so leaving that way keeps the earlier choice.
                onPick(item);
                close();
              }}
            >
              {label(item)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * An empty list opens no sheet. The dialog's own result is ignored, since the choice comes back
 * through onPick, and the items are those passed at the moment of opening.
 */
function showPicker<T>(context: BuildContext, title: string, items: readonly T[], label: (item: T) => string, onPick: (item: T) => void): void {
  if (items.length === 0) return;
  void context.navigator.showDialog(() => <PickerSheet title={title} items={items} label={label} onPick={onPick} />, { barrierDismissible: true, canPop: true, label: title });
}

/**
 * A button dressed as a field: it can't be typed into, and its text changes only when a pick
 * writes to the controller. Empty text shows the hint in its own style.
 */
function ReadOnlyField({ label, hint, controller, onTap }: { label: string; hint: string; controller: TextEditingController; onTap: () => void }) {
  const text = useControllerText(controller);
  return (
    <button type="button" className="picker-field" onClick={onTap}>
      <span className="picker-field__label">{label}</span>{' '}
      <span className={text === '' ? 'picker-field__hint' : 'picker-field__text'}>{text === '' ? hint : text}</span>
      <img src={assetUrl('assets/icon/icon_drop_down.svg')} alt="" width={16} height={16} />
    </button>
  );
}

/** One account detail of the lender's collection account, with its copy button. */
function CopyRow({ label, value, onCopy }: { label: string; value: string | null; onCopy: () => void }) {
  const { l10n } = useBuildContext();
  return (
    <div className="transfer-row">
      <span>
        <small>{label}</small>
        <br />
        {value ?? '-'}
      </span>
      <button type="button" className="copy-button" aria-label={`${l10n.methodCopy} ${label}`} onClick={onCopy}>
        <img src={assetUrl('assets/icons/icon_copy.svg')} alt="" width={16} height={16} />
        {l10n.methodCopy}
      </button>
    </div>
  );
}

/**
 * The empty tile and the retake button both come through here, so a first photo and its
 * replacement meet the same permission check. The camera screen is passed as a builder and isn't
 * created at this point.
 */
function openReceiptCamera(context: BuildContext): void {
  void PermissionUtils.handleCameraPermission(context, () => <CameraReceipt />);
}

/** The receipt tile: the upload icon, or the held photo under the watermark with preview and re-upload. */
function ReceiptTile({ photo }: { photo: File | undefined }) {
  const context = useBuildContext();
  const { l10n } = context;
  const url = useObjectUrl(photo);
  // The photo and its object URL are both needed. While either is missing the upload tile is
  // drawn, so the image below never gets an empty source.
  if (!photo || !url) {
    return (
      <button type="button" className="receipt-tile" aria-label={l10n.methodUploadReceipt} onClick={() => openReceiptCamera(context)}>
        <img src={assetUrl('assets/icons/icon_upload.svg')} alt="" width={40} height={40} />
      </button>
    );
  }
  return (
    <div className="receipt-tile receipt-tile--held" data-testid="receipt-photo">
      <img className="receipt-tile__photo" src={url} alt={l10n.receiptPhoto} />
      <span className="receipt-tile__veil" aria-hidden="true" />
      <img className="receipt-tile__watermark" src={assetUrl(WATERMARK)} alt="" aria-hidden="true" />
      <span className="receipt-tile__actions">
        <button type="button" aria-label={l10n.receiptPreview} onClick={() => showImagePreview(context, photo)}>
          <img src={assetUrl('assets/icons/icon_preview.svg')} alt="" width={22} height={22} />
        </button>
        <button type="button" aria-label={l10n.receiptRetake} onClick={() => openReceiptCamera(context)}>
          <img src={assetUrl('assets/icons/icon_reupload.svg')} alt="" width={22} height={22} />
        </button>
      </span>
    </div>
  );
}

/**
 * The payment method screen, with or without the customer's bank: a method and channel are chosen,
 * then either an online payment opens its page, or a bank transfer is proven with a receipt.
 */
export function PaymentMethodScreen({ withBankChoice, screen }: { withBankChoice: boolean; screen: string }) {
  const context = useBuildContext();
  const { l10n } = context;
  const repayment = useWatch(RepaymentProvider);
  // The ref keeps the controller of the first render for the life of the screen; those constructed
  // on later renders are dropped. Without it the picked name would vanish at the next redraw.
  const channelField = useRef(new TextEditingController()).current;
  const bankField = useRef(new TextEditingController()).current;
  // A ref and not state, because a second tap can arrive before React draws again and must already
  // see the new value.
  const confirming = useRef(false);
  // Lets the opening effect do its work once per screen, even if React runs the effect again or
  // the context changes.
  const started = useRef(false);

  // Channels belong to a method and banks to a channel, so a new method empties both the store's
  // choices and the mirrored texts. Tapping the card already selected resets them as well.
  const selectMethod = (method: PaymentMethod) => {
    repayment.setSelectedPaymentMethod(method);
    repayment.setSelectedPaymentChannel(undefined);
    if (withBankChoice) repayment.setSelectedBankChannel(undefined);
    channelField.clear();
    bankField.clear();
  };
  // The opening effect outlives the render that started it. Through this ref it calls the
  // selectMethod of the latest render after its wait, not the one it first closed over.
  const live = useRef(selectMethod);
  live.current = selectMethod;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The chat settings reload first; until they have answered, the selection of an earlier visit stands.
      await LiveChatNotifier.fetchLiveChat(context);
      // The customer may have left the screen during the wait; the shared store must then keep its
      // selection.
      if (!context.mounted) return;
      // The methods are read from the store after the wait, so a list that arrived meanwhile is
      // used. A missing or empty list selects nothing.
      const first = context.read(RepaymentProvider).paymentMethods?.[0];
      if (first && context.mounted) live.current(first);
    })();
  }, [context]);

  const is = methodConditions(repayment, withBankChoice);
  // With a promo applied the figure is the store's payable amount, otherwise the text of the
  // amount field as typed. RollingAmount does the grouping.
  const amount = repayment.promoApplied ? repayment.payableAmount : repayment.amountController.text;
  const channel = repayment.selectedPaymentChannel;

  const pickChannel = () =>
    showPicker<PaymentChannels>(context, l10n.methodPaymentChannel, repayment.selectedPaymentMethod?.payment_channels ?? [], (c) => c.credential_display_name ?? '-', (c) => {
      repayment.setSelectedPaymentChannel(c);
      // Without this, the old bank's id would keep Pay Now enabled for a bank picked under another
      // channel.
      if (withBankChoice) repayment.setSelectedBankChannel(undefined);
      channelField.text = c.credential_display_name ?? '';
      bankField.clear();
    });

  // The bank list is read at the tap, from the channel selected at that moment. A bank without a
  // name appears as a dash in the sheet.
  const pickBank = () =>
    showPicker<BankListItem>(context, l10n.methodPaymentChannel, repayment.selectedPaymentChannel?.bank_lists ?? [], (b) => b.bank_display_name ?? '-', (b) => {
      repayment.setSelectedBankChannel(b);
      bankField.text = b.bank_display_name ?? '';
    });

  // Runs when the confirmation dialog is accepted: it sends the payment, and only a successful
  // answer closes the dialog and opens the payment page.
  const confirm = async () => {
    if (confirming.current) return;
    const loan = context.read(HomeProvider).latestLoan;
    const selected = repayment.selectedPaymentChannel;
    // Returns before the flag is set, so a missing loan doesn't block later tries. Only a null due
    // amount stops here; a due amount of 0 goes on.
    if (!loan?.loanCode || loan.dueAmount === null) return;
    confirming.current = true;
    try {
      // Optional ids are left out of the request when null or undefined, not sent empty. The test
      // is against null, so a credential_id of 0 would still go, as "0".
      const paid = await repayment.submitPayment(context, {
        loanCode: loan.loanCode,
        dueAmount: loan.dueAmount,
        promoCode: repayment.promoCodeController.text,
        ...(selected?.credential_id != null ? { paymentMethodId: String(selected.credential_id) } : {}),
        ...(withBankChoice && repayment.selectedBankChannel?.id != null ? { bankId: repayment.selectedBankChannel.id } : {}),
      });
      if (!paid || !context.mounted) return;
      // The dialog has to go first, while it is still the top route. The payment link is read from
      // the store only after the payment call has succeeded.
      context.navigator.pop();
      await openPaymentPage(context, repayment.webPaymentLink);
    } catch {
      // Reported by the store; the dialog stays for another try.
    } finally {
      // Cleared on success, refusal and failure alike, and not before openPaymentPage has settled,
      // so the button can't start a second payment in between.
      confirming.current = false;
    }
  };

  const [submitting, setSubmitting] = useState(false);
  // Works beside the submitting state: the state draws the button's spinner, while this ref blocks
  // a second press that comes before the next drawing.
  const submitBusy = useRef(false);

  /**
   * The bank-transfer claim. It goes only with the key of this press's own upload: a receipt that
   * could not be stored stops it (the customer has been told why and keeps the photo), and a key
   * from an earlier press is never sent again.
   */
  const submit = async () => {
    if (submitBusy.current) return;
    const loan = context.read(HomeProvider).latestLoan;
    const selected = repayment.selectedPaymentChannel;
    // A transfer claim needs a held photo besides the loan. The loan and channel are taken here,
    // at the press, so the account named in the claim is the one shown before the upload began.
    if (!loan?.loanCode || loan.dueAmount === null || !repayment.imageFile) return;
    submitBusy.current = true;
    setSubmitting(true);
    void EasyLoading.show();
    try {
      let receiptKey: string;
      try {
        // The upload has its own try so that its failure gets the upload message and ends here,
        // before any claim is sent. The outer finally still runs after this return.
        receiptKey = await repayment.getAwsBank(context);
      } catch {
        showUploadFailedToast(context, RECEIPT_UPLOAD_LABEL);
        return;
      }
      // An empty key counts as no stored receipt. Leaving the screen during the upload also ends
      // here, so no claim follows.
      if (receiptKey === '' || !context.mounted) return;
      // The account name and number are tested for truth, so empty strings are left out just like
      // null.
      const paid = await repayment.submitPayment(context, {
        loanCode: loan.loanCode,
        dueAmount: loan.dueAmount,
        promoCode: repayment.promoCodeController.text,
        ...(selected?.credential_id != null ? { paymentMethodId: String(selected.credential_id) } : {}),
        awsBankLink: receiptKey,
        ...(selected?.collection_account_name ? { accountName: selected.collection_account_name } : {}),
        ...(selected?.collection_account_number ? { accountNumber: selected.collection_account_number } : {}),
        ...(withBankChoice && repayment.selectedBankChannel?.id != null ? { bankId: repayment.selectedBankChannel.id } : {}),
      });
      // A day promo buys days as a ticket does: its claim is an extension too.
      const extension = repayment.selectedDueDateModel !== undefined || repayment.promoDay !== '';
      // With no due date model and a promoDay of "7" the extension page opens; with no model and
      // an empty promoDay, the repayment page.
      if (paid && context.mounted) goToSuccess(context, extension ? EXTEND_SUCCESS : REPAY_SUCCESS);
    } catch {
      // Reported by the store; the photo stays for another press.
    } finally {
      submitBusy.current = false;
      // State is set only on a screen still present, whereas the ref above is freed in every case.
      if (context.mounted) setSubmitting(false);
      // The overlay is global, so it is dismissed even when the screen has gone. It is left alone
      // while it reports an error, which would otherwise disappear at once.
      if (!EasyLoading.state.error) await EasyLoading.dismiss();
    }
  };

  // The dialog names the bank on the screen with a bank choice and the channel on the other; a
  // missing name leaves the sentence with a gap. Declining just pops the dialog, while accepting
  // leaves the closing to confirm.
  const onPayNow = () => {
    const name = withBankChoice ? (repayment.selectedBankChannel?.bank_display_name ?? '') : (channel?.credential_display_name ?? '');
    showInfo2Dialog(context, `${l10n.methodProceedPrefix}${name}${l10n.methodProceedSuffix}`, l10n.methodConfirmPayment, () => void context.navigator.pop(), () => void confirm());
  };

  // A missing value is copied as the dash the row shows. The success message waits for the
  // clipboard write, and a failure logs only the error's name or type, not the account detail.
  const copy = async (value: string | null | undefined) => {
    try {
      await Clipboard.write({ string: value ?? '-' });
      showSnackBar(l10n.methodCopied);
    } catch (error) {
      developerLog(`[Payment] copy failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  };

  const body = (
    <div className="repay-screen" data-screen={screen} data-testid={screen}>
      <div className="repay-scroll">
        <div className="repay-center">
          <span style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black6 }}>{l10n.methodAmountToPay}</span>
          <RollingAmount amount={amount} style={{ ...AppStyles.TitleBold, fontSize: 28, color: Colour.black9 }} />
        </div>
        <h2 className="detail-title">{l10n.methodPaymentMethod}</h2>
        <div className="method-list" role="radiogroup" aria-label={l10n.methodPaymentMethod}>
          {(repayment.paymentMethods ?? []).map((method, index) => (
            <MethodCard key={index} method={method} selected={method.id === repayment.selectedPaymentMethod?.id} onTap={() => selectMethod(method)} />
          ))}
        </div>
        {is.channelSection ? (
          <>
            <h2 className="detail-title">{l10n.methodPaymentChannel}</h2>
            <ReadOnlyField label={l10n.methodPaymentChannel} hint={l10n.methodSelectChannel} controller={channelField} onTap={pickChannel} />
          </>
        ) : null}
        {is.bankField ? <ReadOnlyField label={l10n.methodSelectBank} hint={l10n.methodSelectBank} controller={bankField} onTap={pickBank} /> : null}
        {is.contactMode ? (
          <div className="contact-box">
            <p style={{ margin: 0 }}>{l10n.methodContactInfo}</p>
            <CustomButton1
              text={l10n.methodContactCs}
              width="100%"
              isEnabled
              isLoading={false}
              onPressed={() => {
                // Read at the tap from the method selected then; without a link the button does
                // nothing.
                const url = repayment.selectedPaymentMethod?.redirect_url;
                if (url) void openUrl(url);
              }}
            />
          </div>
        ) : null}
        {is.bankTransferMode && channel ? (
          <section className="transfer-block" data-testid="bank-transfer">
            <p>{l10n.methodUseAtm}</p>
            <div className="transfer-card">
              <strong>{channel.collection_bank_name ?? '-'}</strong>
              <CopyRow label={l10n.methodAccountHolder} value={channel.collection_account_name} onCopy={() => void copy(repayment.selectedPaymentChannel?.collection_account_name)} />
              <CopyRow label={l10n.methodAccountNumber} value={channel.collection_account_number} onCopy={() => void copy(repayment.selectedPaymentChannel?.collection_account_number)} />
            </div>
            <p>{l10n.methodUploadInfo}</p>
            <h2 className="detail-title">{l10n.methodUploadReceipt}</h2>
            <ReceiptTile photo={repayment.imageFile} />
            {/* Beside the camera, not only inside it: a customer who refused the camera still repays by transfer. */}
            <ReceiptGalleryButton className="receipt-gallery">
              <GalleryIcon size={20} colour={Colour.pink1} />
              {l10n.receiptGallery}
            </ReceiptGalleryButton>
          </section>
        ) : null}
      </div>
      {is.payNowShown ? (
        <div className="repay-actions">
          <CustomButton1 text={l10n.paymentPayNow} width="100%" isEnabled={is.payNowEnabled} isLoading={false} onPressed={onPayNow} />
        </div>
      ) : null}
      {is.submitShown ? (
        <div className="repay-actions">
          <CustomButton1 text={l10n.methodSubmit} width="100%" isEnabled={repayment.isReceiptFilled} isLoading={submitting || repayment.isLoading} onPressed={() => void submit()} />
        </div>
      ) : null}
    </div>
  );

  return <Page1WithoutBottomNavWidget title={l10n.paymentLoanRepayment} body={body} csType={CsType.repayment} />;
}
