import type { CsType } from '@/models/cs_type';
import type { UserInteractionController } from './user_interaction_controller';

export interface CustomFloatingButtonWidgetProps {
  readonly csType: CsType;
  readonly controller: UserInteractionController;
}

/**
 * The slot of the floating live-chat button at the top end of every page frame. The button itself
 * (its vendor and web-address cases, dragging, unread count) comes with the live-chat work; until
 * then the slot marks its place and draws nothing.
 */
export function CustomFloatingButtonWidget({ csType }: CustomFloatingButtonWidgetProps) {
  return <div className="kit-chat-slot" data-testid="CustomFloatingButtonWidget" data-cs-type={csType} aria-hidden="true" />;
}
