import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SystemBarsStyle } from '@/platform/ports';
import { CsType } from '@/models/cs_type';
import { UserInteractionController } from './user_interaction_controller';
import { LIGHT_ICONS_BLACK_NAVIGATION, useIsTopPage, useSystemBarsStyle } from '@/utils/system_bars';
import '../kit.css';

/**
 * Top-left dark blue (blue1) to bottom-right near-black (black1): the frames' diagonal gradient,
 * defined in styles.css because the splash's frame draws it before the colour table has loaded.
 */
export const DIAGONAL_GRADIENT = 'var(--gradient-diagonal)';
/** One controller per frame state, made before the first build and kept for the state's life. */
export function useInteractionController(): UserInteractionController {
  const [controller] = useState(() => new UserInteractionController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * The frame's content. Every scroll that rises from it tells the frame's controller, and goes on
 * unchanged to whatever listens above the frame (the listener only looks, in the capture phase).
 * A passive listener of the element's own rather than React's: it runs on every scrolled frame of
 * a long list, and none of it needs a redraw.
 */
export function FrameBody({ controller, children, style }: { controller: UserInteractionController; children: ReactNode; style?: CSSProperties }) {
  const body = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const onScroll = () => controller.notifyInteraction();
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, [controller]);
  return (
    // The page's content is its main landmark: a screen reader can go straight to it.
    <main ref={body} className="kit-frame__body" data-testid="frame-body" style={style}>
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

/** A bar of no height that only styles the system bars (light status icons, black navigation bar by default). */
export function ZeroHeightBar({ style = LIGHT_ICONS_BLACK_NAVIGATION }: { style?: SystemBarsStyle }) {
  return (
    <div className="kit-zero-bar" data-testid="zero-height-bar">
      <SystemBars style={style} />
    </div>
  );
}
