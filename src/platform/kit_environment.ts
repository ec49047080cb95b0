// What the conformance kit reads of the WebView beyond the module's platform: which of the
// host's objects the transport found and in which variant, the page's origin and user agent (the
// things a native developer checks first), and a way to put a text on the clipboard.
import type { TransportKind } from './platform';

interface HostObjectsWindow extends Window {
  zindleBridgeAndroid?: { postMessage?: unknown; addEventListener?: unknown };
}

export interface HostObjects {
  /** The global the calls go through, e.g. "window.zindleBridgeAndroid"; null without one. */
  object: string | null;
  /** Which kind of object the host injected, where the page can tell. */
  variant: string | null;
}

/** The object behind a transport the platform detected (webview_platform.ts, `detectTransport`). */
export function hostObjectsOf(kind: TransportKind, win: HostObjectsWindow = window): HostObjects {
  switch (kind) {
    case 'ios':
      return {
        object: 'window.webkit.messageHandlers.zindleBridge',
        variant: 'a WKScriptMessageHandler (the call arrives as a dictionary)',
      };
    case 'android':
      return {
        object: 'window.zindleBridgeAndroid',
        // The web-message listener's object has addEventListener; a JavaScript interface has not.
        variant:
          typeof win.zindleBridgeAndroid?.addEventListener === 'function'
            ? 'a web-message listener (WebViewCompat.addWebMessageListener)'
            : 'a JavaScript interface (addJavascriptInterface)',
      };
    case 'parent':
      return {
        object: 'window.parent',
        variant: 'the page runs in a frame and posts to the page around it',
      };
    case 'none':
      return { object: null, variant: null };
  }
}

export interface PageFacts {
  origin: string;
  /** The page's address without its fragment. */
  address: string;
  userAgent: string;
}

export function pageFacts(win: Window = window): PageFacts {
  const { origin, href, hash } = win.location;
  return {
    origin,
    address: hash === '' ? href : href.slice(0, href.length - hash.length),
    userAgent: win.navigator.userAgent,
  };
}

/**
 * Puts `text` on the clipboard; resolves whether it got there. Where the asynchronous clipboard
 * is refused (a frame without the permission, an older WebView), the text of `field` is
 * selected and copied the old way, which a WebView still supports for a user's tap.
 */
export async function copyText(
  text: string,
  field: HTMLTextAreaElement | null,
  win: Window = window,
): Promise<boolean> {
  try {
    await win.navigator.clipboard.writeText(text);
    return true;
  } catch {
    if (field === null) return false;
    field.focus();
    field.select();
    try {
      return win.document.execCommand('copy');
    } catch {
      return false;
    }
  }
}
