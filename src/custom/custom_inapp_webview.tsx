import { useEffect, useRef } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { InAppWebView, type WebViewController } from '@/utils/full_web_view_frame';
import { LOADING_LIMIT_MS } from '@/utils/full_web_view';
import { showAlertDialog } from './custom_alert_dialog';

export type { WebViewController } from '@/utils/full_web_view_frame';

export interface CustomInAppWebviewProps {
  /** Gets the controller as soon as the view exists; the owner loads the content through it. */
  readonly onWebViewCreated: (controller: WebViewController) => void;
  /** Percent; the agreement page passes 200. */
  readonly textZoom?: number;
  /** The frame's accessible name. */
  readonly title?: string;
}

/**
 * An embedded web view that loads nothing by itself: the loading overlay while it starts, an
 * "Error" alert for each load error. The overlay goes at the next load stop, when the view goes,
 * or after 15 s, whichever comes first.
 */
export function CustomInAppWebview({ onWebViewCreated, textZoom = 200, title }: CustomInAppWebviewProps) {
  const context = useBuildContext();
  const limit = useRef<TimerHandle | undefined>(undefined);
  const ours = useRef(false);

  const dismiss = () => {
    limit.current?.cancel();
    if (!ours.current) return;
    ours.current = false;
    void EasyLoading.dismiss();
  };

  useEffect(() => () => dismiss(), []);

  return (
    <InAppWebView
      title={title}
      settings={{ textZoom }}
      onWebViewCreated={(controller) => {
        ours.current = true;
        void EasyLoading.show();
        limit.current = timer(LOADING_LIMIT_MS, dismiss);
        onWebViewCreated(controller);
      }}
      onLoadStop={dismiss}
      onLoadError={(description) => showAlertDialog(context, context.l10n.kitErrorTitle, description)}
    />
  );
}
