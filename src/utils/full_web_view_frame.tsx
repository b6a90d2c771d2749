import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { checkLink } from './link_gate';

/** What the owner of a web view drives it with. */
export interface WebViewController {
  /** Loads a web page; an address the link gate does not let into the app is refused as a load error. */
  loadUrl(url: string): void;
  /**
   * Shows HTML of the app's own (a filled agreement, a maintenance page) in a sandbox without
   * scripts and without an origin, so it can never reach the app's storage or its native bridge.
   */
  loadHtml(html: string): void;
  /** Whether the page has gone to another page that back should return from. */
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
}

export interface InAppWebViewSettings {
  /** Percent; 100 leaves the page's text as designed. Applies to the app's own HTML. */
  readonly textZoom?: number;
  /** The one origin whose page may use the camera and the microphone (a vendor's identity check). */
  readonly mediaOrigin?: string;
}

export interface InAppWebViewProps {
  readonly initialUrl?: string;
  readonly settings?: InAppWebViewSettings;
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  /** A page (or the app's HTML) has finished loading. */
  readonly onLoadStop?: () => void;
  readonly onLoadError?: (description: string) => void;
  readonly title?: string;
  readonly style?: CSSProperties;
}

type Content = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'html'; readonly html: string } | { readonly kind: 'none' };

// Outside pages run their own scripts in their own origin, but may never navigate the app itself
// away (no top navigation) nor reach it: the app's origin never gets into a frame (link gate), and
// refuses to run in one if a page redirects there. A popup a page opens stays in the sandbox.
const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';
// The app's own HTML: no scripts, no origin, nothing else.
const HTML_SANDBOX = '';

/** Only web pages the link gate lets into the app are framed. */
function admitted(url: string): boolean {
  return checkLink(url).kind === 'inApp';
}

/**
 * Whether the page's own policy lets the app connect to this address. The app connects only to the
 * hosts its flavour names, so a look at any other page's host would only be refused.
 */
export function policyLetsConnect(url: string, policy = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy" i]')?.content): boolean {
  if (policy === undefined) return true;
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name?.toLowerCase() === 'connect-src');
  if (!directive) return true;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  return directive.slice(1).some((source) => {
    if (source === "'self'") return target.origin === location.origin;
    if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return target.protocol === source.toLowerCase();
    try {
      return new URL(source).origin === target.origin;
    } catch {
      return false;
    }
  });
}

const FRAME_STYLE: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 'none', background: '#ffffff' };

function withTextZoom(html: string, textZoom: number): string {
  if (textZoom === 100) return html;
  const rule = `<style>html{-webkit-text-size-adjust:${textZoom}%;text-size-adjust:${textZoom}%}</style>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${rule}`) : `${rule}${html}`;
}

/**
 * The app's embedded web view, a frame. A frame's navigations are the page's own business: the
 * view counts them (each load after the first is a step back can return from), it cannot read them.
 */
export function InAppWebView({ initialUrl, settings, onWebViewCreated, onLoadStop, onLoadError, title, style }: InAppWebViewProps) {
  const [content, setContent] = useState<Content>(initialUrl ? { kind: 'url', url: initialUrl } : { kind: 'none' });
  const [generation, setGeneration] = useState(0);
  const steps = useRef({ loads: 0, goingBack: false });
  const callbacks = useRef({ onLoadStop, onLoadError });
  callbacks.current = { onLoadStop, onLoadError };
  const textZoom = settings?.textZoom ?? 100;

  const report = (description: string) => callbacks.current.onLoadError?.(description);

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl: (url) => {
        steps.current = { loads: 0, goingBack: false };
        setContent({ kind: 'url', url });
        setGeneration((g) => g + 1);
      },
      loadHtml: (html) => {
        steps.current = { loads: 0, goingBack: false };
        setContent({ kind: 'html', html });
        setGeneration((g) => g + 1);
      },
      canGoBack: () => steps.current.loads > 1,
      goBack: () => {
        if (steps.current.loads <= 1) return;
        steps.current.goingBack = true;
        // The frame's steps are the latest entries of the window's joint history.
        window.history.back();
      },
      reload: () => setGeneration((g) => g + 1),
    };
    onWebViewCreated?.(controller);
    // Created once: the owner keeps the controller for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (content.kind !== 'url') return;
    if (!admitted(content.url)) {
      report('This address cannot be opened in the app.');
      return;
    }
    // A frame says nothing when its page fails (it shows the browser's error page and reports a
    // load); a look at the host over the network tells us whether it answers at all, where the
    // page's policy lets the app look (elsewhere the frame's own error page has to tell).
    if (!policyLetsConnect(content.url)) return;
    let live = true;
    // HEAD, so that a one-time link is not spent before the frame itself loads it.
    fetch(content.url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' }).catch(
      (failure: unknown) => {
        if (live) report(failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure));
      },
    );
    return () => {
      live = false;
    };
    // A new load (generation) is looked at again; the reporter is read through a ref.
  }, [content, generation]);

  const onLoad = () => {
    if (content.kind === 'none' || (content.kind === 'url' && !admitted(content.url))) return;
    if (steps.current.goingBack) {
      steps.current = { loads: Math.max(1, steps.current.loads - 1), goingBack: false };
    } else {
      steps.current.loads += 1;
    }
    callbacks.current.onLoadStop?.();
  };

  if (content.kind === 'none' || (content.kind === 'url' && !admitted(content.url))) return <div data-testid="web-view-empty" style={{ ...FRAME_STYLE, ...style }} />;
  return (
    <iframe
      key={generation}
      data-testid="web-view"
      title={title ?? 'Web page'}
      style={{ ...FRAME_STYLE, ...style }}
      allow={`autoplay; fullscreen; encrypted-media${settings?.mediaOrigin ? `; camera ${settings.mediaOrigin}; microphone ${settings.mediaOrigin}` : ''}`}
      referrerPolicy="no-referrer"
      sandbox={content.kind === 'html' ? HTML_SANDBOX : PAGE_SANDBOX}
      {...(content.kind === 'html' ? { srcDoc: withTextZoom(content.html, textZoom) } : { src: content.url })}
      onLoad={onLoad}
    />
  );
}
