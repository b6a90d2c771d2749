import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useRead, useWatch } from '@/toolkit/provider_scope';
import type { LoanPackages } from '@/models/home_request';
import { HomeProvider } from '@/providers/home_provider';
import { ApplyLoanProvider } from '@/providers/apply_loan_provider';
import { AnnouncementProvider } from '@/providers/announcement_provider';
import { LiveChatNotifier } from '@/providers/valuenotifier/live_chat_notifier';
import { CrispService } from '@/services/crisp_service';
import { showCustomAnnouncementListDialog } from '@/custom/custom_announcement_list_dialog';
import { PageHome } from '@/custom/page_widget/page_frames';
import { PersistentBottomNavBarStyle16 } from '@/custom/page_widget/persistent_bottom_nav_bar_style16';
import { CustomButton4 } from '@/custom/custom_button';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { LoanPackageCard } from './widget/loan_package_card';
import { LoanPackageShimmer } from './widget/loan_package_shimmer';
import { HomeOfferCountdown } from './widget/home_offer_countdown';
import { PullToRefresh } from './widget/pull_to_refresh';
import { useCardWindow } from './widget/use_card_window';
import { showErrorSnackBar } from './widget/error_snack_bar';
import { decideApply, hasDueDate } from './home_rules';
import './home.css';

const EMPTY: readonly LoanPackages[] = [];
const CARD_GAP = 16;
/** A card with an offer and the gap above it, before the list has measured one. */
const CARD_PITCH = 196;
/**
 * As many cards as a phone's list shows at once (about 440 of its 800 points): the first drawing
 * makes no card below the fold; those come once the list has measured itself.
 */
const FIRST_CARDS = 3;

/**
 * The loan tab ("/bottom"): the packages of the last dashboard as cards under the offer countdown,
 * and one button that starts the application with the chosen package, opens the loan-status
 * screen or sends a customer with a running loan to the payment tab. It loads the dashboard once
 * after its first frame and whenever the list is pulled down.
 */
export default function MainHomeView() {
  const context = useBuildContext();
  const { l10n } = context;
  const home = useWatch(HomeProvider);
  const applyLoan = useRead(ApplyLoanProvider);
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const started = useRef(false);
  const applying = useRef(false);

  const packages = home.loanPackages ?? EMPTY;
  const latestLoan = home.latestLoan;
  // No dashboard asked for yet: the first load starts with this drawing, so the placeholders are
  // drawn at once rather than "no packages" drawn first and replaced before it could be seen.
  const loading = isRefreshing || home.isLoading || home.loanPackages === undefined;
  const chosen = selectedIndex >= 0 ? packages[selectedIndex] : undefined;

  // The button reads the choice, the refreshing mark and the loading flag as they are when it is pressed.
  const live = useRef({ chosen, isRefreshing, home });
  live.current = { chosen, isRefreshing, home };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initializeData(context);
  }, [context]);

  const handleRefresh = useCallback(() => {
    if (live.current.isRefreshing) return;
    setIsRefreshing(true);
    setSelectedIndex(-1);
    void (async () => {
      try {
        const loaded = await context.read(HomeProvider).getDashBoard(context);
        await LiveChatNotifier.fetchLiveChat(context);
        if (loaded && context.mounted) void showCustomAnnouncementListDialog(context);
      } catch {
        // Reported by the dashboard itself; the list shows what the request left.
      } finally {
        // Cleared on every road: a failed reload must not leave the placeholders up.
        if (context.mounted) setIsRefreshing(false);
      }
    })();
  }, [context]);

  const onTapItem = useCallback((index: number) => {
    if (index === 1) return;
    context.navigator.go(index === 0 ? '/bottom/payment_view' : '/bottom/profile_view');
  }, [context]);

  // The frozen flags, the latest loan and the KYC integer are those of this drawing.
  const decision = decideApply({ isFreezed: home.isFreezed, isKycFreezed: home.isKycFreezed, latestLoan, kycApproved: home.kycApproved });
  const enabled = chosen !== undefined && !loading && packages.length > 0;

  const onApply = async () => {
    switch (decision) {
      case 'frozen':
        showErrorSnackBar(l10n.homeAccountFrozen);
        return;
      case 'status':
        context.navigator.go('/bottom/loan_status_view');
        return;
      case 'apply': {
        const now = live.current;
        const pkg = now.chosen;
        if (!pkg || now.isRefreshing || now.home.isLoading || (now.home.loanPackages ?? EMPTY).length === 0) return;
        // One hand-over at a time: a second tap while the first opens the application does nothing.
        if (applying.current) return;
        applying.current = true;
        try {
          applyLoan.setPreSelectedPackage(pkg);
          applyLoan.setSelectedPackage(pkg);
          await applyLoan.kycStepCheck(context);
        } finally {
          applying.current = false;
        }
        return;
      }
      case 'outstanding':
        showErrorSnackBar(l10n.homeClearOutstanding);
        context.navigator.go('/bottom/payment_view');
        return;
    }
  };

  const body = (
    <div className="home-tab" data-screen="MainHomeView" data-testid="MainHomeView">
      <header className="home-header">
        <h1 style={{ ...AppStyles.TitleBold, fontSize: 20, color: Colour.white1, width: '70cqw', margin: 0, textAlign: 'left' }}>
          {l10n.homeOfferTitle}
        </h1>
        <div style={{ height: 20 }} />
        <div style={{ width: '85cqw', margin: '0 auto' }}>
          <HomeOfferCountdown packages={home.loanPackages} />
        </div>
      </header>
      <PullToRefresh onRefresh={handleRefresh} refreshing={isRefreshing} label={l10n.homeRefreshing}>
        {(scroller) => loading ? (
          <>
            <LoanPackageShimmer />
            <LoanPackageShimmer />
          </>
        ) : packages.length > 0 ? (
          <PackageList scroller={scroller} packages={packages} selectedIndex={selectedIndex} onSelect={setSelectedIndex} label={l10n.homeOfferTitle} />
        ) : home.loadFailed ? (
          // Not "no packages": the list could not be had, and the customer has been told why.
          <div className="home-empty" data-testid="home-load-failed" role="status">
            <p style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.white6, margin: '0 0 16px' }}>{l10n.homeLoadFailed}</p>
            <CustomButton4 text={l10n.homeLoadRetry} width="100%" isEnabled onPressed={handleRefresh} />
          </div>
        ) : (
          <p className="home-empty" data-testid="home-empty" style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.white6, margin: 0 }}>
            {l10n.homeNoPackage}
          </p>
        )}
      </PullToRefresh>
      <div className="home-footer">
        <CustomButton4
          text={latestLoan && !hasDueDate(latestLoan) ? l10n.homeCheckStatus : l10n.homeApplyNow}
          width="100%"
          isEnabled={enabled}
          onPressed={onApply}
        />
      </div>
    </div>
  );

  return <PageHome body={body} bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={1} onTap={onTapItem} />} />;
}

/**
 * The cards, drawn only near the list's viewport: a long list costs no more to lay out, paint and
 * tick than the few cards on show. Each card keeps its place in the list for a screen reader.
 */
function PackageList({
  scroller,
  packages,
  selectedIndex,
  onSelect,
  label,
}: {
  scroller: HTMLElement | null;
  packages: readonly LoanPackages[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  const shown = useCardWindow(scroller, packages.length, {
    pitch: CARD_PITCH,
    // Drawn with the first frame, before the list has measured its viewport.
    first: FIRST_CARDS,
    // A card ahead of the viewport each way, so the keyboard can move focus onto it.
    above: CARD_PITCH,
    below: 2 * CARD_PITCH,
  });
  const rows: ReactNode[] = [];
  for (let index = shown.start; index < shown.end; index += 1) {
    rows.push(
      <div
        key={index}
        ref={shown.rowRef}
        data-index={index}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={packages.length}
        style={{ paddingTop: index === 0 ? 0 : CARD_GAP }}
      >
        <PackageItem index={index} pkg={packages[index]!} selected={index === selectedIndex} onSelect={onSelect} />
      </div>,
    );
  }
  return (
    <div ref={shown.listRef} role="list" aria-label={label} style={{ paddingTop: shown.before, paddingBottom: shown.after }}>
      {rows}
    </div>
  );
}

/** One card; its tap handler stays the same between drawings so the card's memo holds. */
function PackageItem({ index, pkg, selected, onSelect }: { index: number; pkg: LoanPackages; selected: boolean; onSelect: (index: number) => void }) {
  const onTap = useCallback(() => onSelect(index), [onSelect, index]);
  return <LoanPackageCard package={pkg} isSelected={selected} onTap={onTap} />;
}

/**
 * The first load, after the first frame: the dashboard and the live-chat settings, then the
 * loan-status screen for a loan under review, and the announcements after a dashboard that loaded.
 */
async function initializeData(context: BuildContext): Promise<void> {
  const home = context.read(HomeProvider);
  const announcements = context.read(AnnouncementProvider);
  if (!announcements.isShowAnnouncementSet) announcements.setShowAnnouncement(true);
  let loaded: boolean;
  try {
    // The sign-in that opened the tab may have sent this request already.
    loaded = await home.getDashBoard(context, { takeAhead: true });
  } catch {
    // Reported by the dashboard itself; the rest of the first load is skipped.
    return;
  }
  await LiveChatNotifier.fetchLiveChat(context);
  await CrispService.setUserFromPrefs();
  if (!context.mounted) return;
  if (home.latestLoan && !hasDueDate(home.latestLoan)) context.navigator.go('/bottom/loan_status_view');
  if (loaded) void showCustomAnnouncementListDialog(context);
}
