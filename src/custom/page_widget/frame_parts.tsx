import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { SystemBarsStyle } from '@/platform/ports';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { CsType } from '@/models/cs_type';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { assetUrl } from '../asset';
import { UserInteractionController } from './user_interaction_controller';
import { LIGHT_ICONS_BLACK_NAVIGATION, useCanPopPage, useIsTopPage, useSystemBarsStyle } from '@/utils/system_bars';
import '../kit.css';

export const BACK_ICON_2 = 'assets/icon/icon_back_2.svg';

/** Top-left dark blue to bottom-right near-black: the frames' diagonal gradient. */
export const DIAGONAL_GRADIENT = `linear-gradient(to bottom right, ${Colour.blue1}, ${Colour.black1})`;
/** The title bar's vertical gradient. */
export const VERTICAL_GRADIENT = `linear-gradient(to bottom, ${Colour.blue1}, ${Colour.black1})`;

/** One controller per frame state, made before the first build and kept for the state's life. */
export function useInteractionController(): UserInteractionController {
  const [controller] = useState(() => new UserInteractionController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * The frame's content. Every scroll that rises from it tells the frame's controller, and goes on
 * unchanged to whatever listens above the frame (the listener only looks, in the capture phase).
 */
export function FrameBody({ controller, children, style }: { controller: UserInteractionController; children: ReactNode; style?: CSSProperties }) {
  return (
    // The page's content is its main landmark: a screen reader can go straight to it.
    <main className="kit-frame__body" data-testid="frame-body" style={style} onScrollCapture={() => controller.notifyInteraction()}>
      {children}
    </main>
  );
}

/** The frame's corner for its floating element (the chat button, drawn by the frames that have one). */
export function FloatingSlot({ widget }: { widget: ReactNode }) {
  return <div className="kit-frame__fab">{widget}</div>;
}

/** The chat button's place while it has nothing to show. */
export function EmptyChatSlot({ csType }: { csType: CsType }) {
  return <div className="kit-chat-slot" data-testid="CustomFloatingButtonWidget" data-cs-type={csType} />;
}

/**
 * The signed-out frame: the diagonal gradient, content inside the full safe area, and the given
 * floating element in its corner. The splash draws it with an empty corner, so the chat button's
 * code loads with the first page that can show it rather than before the first screen.
 */
export function AuthFrame({ body, floating }: { body: ReactNode; floating: (controller: UserInteractionController) => ReactNode }) {
  const controller = useInteractionController();
  return (
    <div className="kit-frame" data-testid="PageAuth" style={{ background: DIAGONAL_GRADIENT }}>
      <ZeroHeightBar />
      <div className="kit-frame kit-frame--safe kit-frame--safe-all" style={{ flex: '1 1 auto', minHeight: 0 }}>
        <FrameBody controller={controller}>{body}</FrameBody>
      </div>
      <FloatingSlot widget={floating(controller)} />
    </div>
  );
}

/** Holds the page's system-bar style while its page is the one on show. */
export function SystemBars({ style }: { style: SystemBarsStyle }) {
  const top = useIsTopPage();
  useSystemBarsStyle(style, top);
  return null;
}

/** The back arrow of the title bar; an empty box on the first page of the stack. */
export function BackButton() {
  const { router } = useStackEntry();
  const canPop = useCanPopPage();
  if (!canPop) return <div className="kit-back-placeholder" data-testid="back-placeholder" />;
  return (
    <button type="button" className="kit-icon-button" aria-label="Back" data-testid="frame-back" onClick={() => router.pop()}>
      <img src={assetUrl(BACK_ICON_2)} width={16} height={16} alt="" />
    </button>
  );
}

/** The gradient title bar with the back arrow and a centred title (and subtitle). */
export function GradientTitleBar({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <header className="kit-title-bar" data-testid="gradient-title-bar" style={{ background: VERTICAL_GRADIENT }}>
      <SystemBars style={LIGHT_ICONS_BLACK_NAVIGATION} />
      <div className="kit-title-bar__leading">
        <BackButton />
      </div>
      <div className="kit-title-bar__title">
        {title !== undefined ? <h1 style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.white1, margin: 0 }}>{title}</h1> : null}
        {subtitle !== undefined ? (
          <p style={{ ...AppStyles.TitleMedium, fontSize: 10, color: withOpacity(Colour.white1, 0.6), margin: 0 }}>{subtitle}</p>
        ) : null}
      </div>
    </header>
  );
}

/** A bar of no height that only styles the system bars (light status icons, black navigation bar by default). */
export function ZeroHeightBar({ style = LIGHT_ICONS_BLACK_NAVIGATION }: { style?: SystemBarsStyle }) {
  return (
    <div className="kit-zero-bar" data-testid="zero-height-bar">
      <SystemBars style={style} />
    </div>
  );
}
