import type { ReactNode } from 'react';
import { useWatch } from '@/toolkit/provider_scope';
import { NotificationProvider } from '@/providers/notification_provider';
import { CsType } from '@/models/cs_type';
import { Colour } from '@/utils/colour';
import { AuthFrame, DIAGONAL_GRADIENT, FloatingSlot, FrameBody, ZeroHeightBar, useInteractionController } from './frame_parts';
import { GradientTitleBar } from './title_bar';
import { CustomFloatingButtonWidget } from './custom_floating_button_widget';
import type { UserInteractionController } from './user_interaction_controller';

function ChatButton({ csType, controller }: { csType: CsType; controller: UserInteractionController }) {
  return <FloatingSlot widget={<CustomFloatingButtonWidget csType={csType} controller={controller} />} />;
}

// The frames watch the inbox without reading it, so the frame around the current screen redraws
// whenever the unread counts change.
function useNotificationRedraw(): void {
  useWatch(NotificationProvider);
}

export interface Page1Props {
  readonly title?: string;
  readonly body: ReactNode;
  /** Replaces the frame's own gradient title bar, exactly as given. */
  readonly appBar?: ReactNode;
  readonly bottomNavBar?: ReactNode;
  readonly backgroundColor?: string;
}

/** The signed-in page with a title bar and, on the profile tab, the bottom bar over the content. */
export function Page1({ title, body, appBar, bottomNavBar, backgroundColor = Colour.grey25 }: Page1Props) {
  useNotificationRedraw();
  const controller = useInteractionController();
  return (
    <div className="kit-frame kit-frame--safe" data-testid="Page1" style={{ background: backgroundColor }}>
      {appBar !== undefined ? appBar : <GradientTitleBar title={title} />}
      <FrameBody controller={controller}>{body}</FrameBody>
      {bottomNavBar !== undefined ? <div className="kit-bottom-sheet">{bottomNavBar}</div> : null}
      <ChatButton csType={CsType.afterLogin} controller={controller} />
    </div>
  );
}

export interface Page1WithoutBottomNavWidgetProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly body: ReactNode;
  readonly appBar?: ReactNode;
  readonly csType: CsType;
}

/** The white signed-in page with a title bar and subtitle, without a bottom bar. */
export function Page1WithoutBottomNavWidget({ title, subtitle, body, appBar, csType }: Page1WithoutBottomNavWidgetProps) {
  useNotificationRedraw();
  const controller = useInteractionController();
  return (
    <div className="kit-frame kit-frame--safe" data-testid="Page1WithoutBottomNavWidget" style={{ background: Colour.white1 }}>
      {appBar !== undefined ? appBar : <GradientTitleBar title={title} subtitle={subtitle} />}
      <FrameBody controller={controller}>{body}</FrameBody>
      <ChatButton csType={csType} controller={controller} />
    </div>
  );
}

export interface PageAuthProps {
  readonly body: ReactNode;
  /** Takes the place of the chat button; an empty element leaves the corner empty. */
  readonly floatingWidget?: ReactNode;
}

/** The signed-out page: the diagonal gradient, content inside the full safe area. */
export function PageAuth({ body, floatingWidget }: PageAuthProps) {
  return (
    <AuthFrame
      body={body}
      floating={(controller) =>
        floatingWidget !== undefined ? floatingWidget : <CustomFloatingButtonWidget csType={CsType.beforeLogin} controller={controller} />
      }
    />
  );
}

export interface PageHomeProps {
  readonly body: ReactNode;
  readonly bottomNavBar?: ReactNode;
}

/** The loan tab's page: the diagonal gradient, the bottom bar as the page's navigation bar. */
export function PageHome({ body, bottomNavBar }: PageHomeProps) {
  useNotificationRedraw();
  const controller = useInteractionController();
  return (
    <div className="kit-frame kit-frame--safe" data-testid="PageHome" style={{ background: DIAGONAL_GRADIENT }}>
      <ZeroHeightBar />
      <FrameBody controller={controller}>{body}</FrameBody>
      {bottomNavBar}
      <ChatButton csType={CsType.afterLogin} controller={controller} />
    </div>
  );
}

export interface PagePaymentProps {
  readonly body: ReactNode;
  readonly bottomNavBar?: ReactNode;
  readonly csType: CsType;
}

/** The payment tab's page: the content carries the gradient and runs up behind the status bar. */
export function PagePayment({ body, bottomNavBar, csType }: PagePaymentProps) {
  useNotificationRedraw();
  const controller = useInteractionController();
  return (
    <div className="kit-frame kit-frame--safe" data-testid="PagePayment">
      <ZeroHeightBar />
      <FrameBody controller={controller} style={{ background: DIAGONAL_GRADIENT }}>
        {body}
      </FrameBody>
      {bottomNavBar}
      <ChatButton csType={csType} controller={controller} />
    </div>
  );
}
