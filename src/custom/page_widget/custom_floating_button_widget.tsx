import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import type { CsType } from '@/models/cs_type';
import { LiveChatNotifier } from '@/providers/valuenotifier/live_chat_notifier';
import { CrispService } from '@/services/crisp_service';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useBuildContext } from '@/toolkit/build_context';
import { ValueNotifier } from '@/toolkit/value_notifier';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { assetUrl } from '../asset';
import { EmptyChatSlot } from './frame_parts';
import { ANCHOR_HEIGHT, ANCHOR_WIDTH, badgeText, clampOffset, isOnLeftHalf, snapOffset, type ButtonSpace, type Offset } from './floating_button_geometry';
import type { UserInteractionController } from './user_interaction_controller';

export const CHAT_ICON = 'assets/icon/icon_cs.svg';
/** A move shorter than this is still a tap. */
const DRAG_SLOP = 4;
/** How many frames re-clamping waits for the anchor to be laid out at its own size. */
const RECLAMP_FRAMES = 60;

function useNotifier<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export interface CustomFloatingButtonWidgetProps {
  readonly csType: CsType;
  readonly controller: UserInteractionController;
}

function insetsOf(probe: HTMLElement | null): { top: number; bottom: number } {
  if (!probe) return { top: 0, bottom: 0 };
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/**
 * The floating live-chat button of a page frame. The frame keeps an invisible anchor where the
 * button belongs; the button itself floats above the page at the anchor plus the drag offset that
 * all buttons share, so it stays where the customer left it from page to page.
 */
export function CustomFloatingButtonWidget({ csType, controller }: CustomFloatingButtonWidgetProps) {
  const address = useNotifier(LiveChatNotifier.getNotifierValue(csType), () => LiveChatNotifier.getNotifierValue(csType).value);
  const isCrisp = useNotifier(LiveChatNotifier.crispTypes, () => LiveChatNotifier.isCrisp(csType));
  const ready = useNotifier(CrispService.ready, () => CrispService.ready.value);
  const websiteIds = useNotifier(CrispService.websiteIds, () => CrispService.websiteIds.value);
  const unread = useNotifier(CrispService.unreadCounts, () => CrispService.unreadFor(csType));
  const vendorMode = isCrisp && CrispService.isReadyFor(csType);
  void ready;
  void websiteIds;
  useEffect(() => {
    if (vendorMode) void CrispService.watchUnread(csType);
  }, [vendorMode, csType, websiteIds]);
  if (!vendorMode && address === '') return <EmptyChatSlot csType={csType} />;
  return <FloatingChatButton csType={csType} controller={controller} vendorMode={vendorMode} address={address} unread={vendorMode ? unread : 0} />;
}

/** The button's displacement from its anchor, shared by every button for the life of the process. */
CustomFloatingButtonWidget._dragOffset = new ValueNotifier<Offset>({ x: 0, y: 0 });

function FloatingChatButton({
  csType,
  controller,
  vendorMode,
  address,
  unread,
}: {
  csType: CsType;
  controller: UserInteractionController;
  vendorMode: boolean;
  address: string;
  unread: number;
}) {
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const [isDragging, setIsDragging] = useState(false);
  const dragging = useRef(false);
  const drag = useRef<{ pointer: number; lastX: number; lastY: number; moved: number } | undefined>(undefined);
  const [, redraw] = useState(0);
  const offsetNotifier = CustomFloatingButtonWidget._dragOffset;
  const offset = useNotifier(offsetNotifier, () => offsetNotifier.value);
  const interacting = useNotifier(controller.isInteracting, () => controller.isInteracting.value);
  const hiddenFlag = useNotifier(controller.isHidden, () => controller.isHidden.value);
  const hidden = hiddenFlag || interacting;

  useLayoutEffect(() => {
    // The page's own layer: the button shows and hides with its page, and is inert with it.
    setHost((anchor.current?.closest('.nav-layer') as HTMLElement | null) ?? (anchor.current?.closest('.kit-frame') as HTMLElement | null) ?? null);
  }, []);

  /** The space the button moves in, or nothing while the anchor is not laid out at its own size. */
  const space = useCallback((): ButtonSpace | undefined => {
    const box = anchor.current;
    if (!box || !host || !box.isConnected) return undefined;
    const rect = box.getBoundingClientRect();
    if (box.offsetWidth === 0 || Math.abs(rect.width - box.offsetWidth) > 0.5) return undefined;
    const screen = host.getBoundingClientRect();
    return {
      anchor: { left: rect.left - screen.left, top: rect.top - screen.top },
      screen: { width: host.clientWidth, height: host.clientHeight },
      insets: insetsOf(probe.current),
    };
  }, [host]);

  // Re-clamping: after the first build and each change of the surroundings, once the anchor is laid out.
  useEffect(() => {
    if (!host) return;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      frame = 0;
      if (dragging.current) return;
      const current = space();
      if (current) {
        offsetNotifier.value = clampOffset(offsetNotifier.value, current);
        redraw((n) => n + 1);
        return;
      }
      if (tries < RECLAMP_FRAMES) {
        tries += 1;
        frame = requestAnimationFrame(attempt);
      }
    };
    const schedule = () => {
      tries = 0;
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(attempt);
    };
    schedule();
    const observer = new ResizeObserver(schedule);
    observer.observe(host);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', schedule);
    };
  }, [host, space, offsetNotifier]);

  const tap = () => {
    if (hidden) {
      controller.onHiddenFabTapped();
      return;
    }
    if (vendorMode) void CrispService.openChat(csType);
    else if (address !== '') void import('@/utils/custom_utils').then(({ openUrl }) => openUrl(address));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (hidden || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointer: event.pointerId, lastX: event.clientX, lastY: event.clientY, moved: 0 };
    // The finger may leave the button before the move that starts the drag arrives.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer ended before it could be captured: there is nothing left to follow.
    }
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    const dy = event.clientY - current.lastY;
    current.moved += Math.abs(dx) + Math.abs(dy);
    if (!dragging.current) {
      if (current.moved < DRAG_SLOP) return;
      dragging.current = true;
      setIsDragging(true);
    }
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    const available = space();
    if (available) {
      // The page may be drawn scaled: a screen pixel is not a logical pixel then.
      const scale = (host?.getBoundingClientRect().width ?? 0) / (host?.clientWidth || 1) || 1;
      offsetNotifier.value = clampOffset({ x: offsetNotifier.value.x + dx / scale, y: offsetNotifier.value.y + dy / scale }, available);
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = undefined;
    if (!dragging.current) {
      // A press that did not move is a tap (the captured pointer's click lands beside the button).
      if (event.type === 'pointerup') tap();
      return;
    }
    dragging.current = false;
    setIsDragging(false);
    const available = space();
    if (available) offsetNotifier.value = snapOffset(offsetNotifier.value, available);
  };

  const current = space();
  const left = current && isOnLeftHalf(offset, current);
  const position = current ? { left: current.anchor.left, top: current.anchor.top } : undefined;
  const label = unread > 0 ? `${context.l10n.liveChatOpen}, ${badgeText(unread)} ${context.l10n.liveChatUnread}` : context.l10n.liveChatOpen;

  const button = position ? (
    <div
      className="kit-chat-fab"
      data-testid="chat-fab"
      data-cs-type={csType}
      data-mode={vendorMode ? 'vendor' : 'address'}
      data-hidden={hidden ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: position.left,
        top: position.top,
        paddingBottom: 80,
        // Only the round button takes touches; its padding lets them through to the page.
        pointerEvents: 'none',
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        transition: isDragging ? 'none' : 'transform 250ms ease-out',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          transform: `translateX(${hidden ? (left ? -20 : 80) : 20}%)`,
          transition: 'transform 150ms, opacity 250ms',
          opacity: hidden ? 0.3 : 1,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div style={{ position: 'relative', paddingTop: 15, paddingRight: 20 }}>
          <button
            type="button"
            className="kit-chat-fab__button"
            aria-label={label}
            onClick={(event) => {
              // Pointer taps are handled on release; this is the keyboard's or a screen reader's activation.
              if (event.detail === 0) tap();
            }}
            style={{
              width: 60,
              height: 60,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: Colour.pink1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              pointerEvents: 'auto',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img src={assetUrl(CHAT_ICON)} width={30} height={30} alt="" draggable={false} />
          </button>
          {unread > 0 ? (
            <span
              data-testid="chat-fab-badge"
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                top: 11,
                pointerEvents: 'none',
                boxSizing: 'border-box',
                height: 20,
                minWidth: 20,
                padding: '0 5px',
                borderRadius: 10,
                background: Colour.red6,
                border: `1.5px solid ${Colour.white1}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...AppStyles.TitleRegular,
                fontSize: 10,
                lineHeight: 1,
                color: Colour.white1,
              }}
            >
              {badgeText(unread)}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  ) : null;

  return (
    <>
      <div
        ref={anchor}
        className="kit-chat-slot"
        data-testid="CustomFloatingButtonWidget"
        data-cs-type={csType}
        aria-hidden="true"
        style={{ width: ANCHOR_WIDTH, height: ANCHOR_HEIGHT, pointerEvents: 'none' }}
      />
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
      {host && button
        ? createPortal(
            // The button's padding may reach past the screen's edge: the layer clips it instead of scrolling.
            <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 20 }}>{button}</div>,
            host,
          )
        : null}
    </>
  );
}
