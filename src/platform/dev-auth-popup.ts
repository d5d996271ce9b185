import { settings } from '@/platform/settings';

// The browser build's stand-in for the WeChat and QQ apps: a dev authorisation page in a popup,
// answering through postMessage. Only messages from that page's origin, for the request's own
// state, are taken.

export interface DevAuthAnswer {
  [key: string]: unknown;
}

const SOURCE = 'tolvane-dev-auth';

/** The answer's error text when no popup could be opened. */
export const POPUP_BLOCKED = '无法打开授权页';

function devAuthOrigin(): string | null {
  try {
    return new URL(settings.devAuthHost).origin;
  } catch {
    return null;
  }
}

export function randomState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the page for `kind` and resolves with its answer, or with `cancelled` when the popup is
 * closed without one, or null when no popup could be opened at all.
 */
export function openDevAuth(
  kind: 'wechat' | 'qq',
  query: Record<string, string>,
  state: string,
  cancelled: DevAuthAnswer,
): Promise<DevAuthAnswer | null> {
  const origin = devAuthOrigin();
  if (origin === null) return Promise.resolve(null);
  const url = new URL(`${settings.devAuthHost.replace(/\/$/, '')}/${kind}/authorize`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  url.searchParams.set('state', state);
  url.searchParams.set('origin', window.location.origin);
  const popup = window.open(url.toString(), `tolvane-${kind}-auth`, 'popup,width=420,height=640');
  if (!popup) return Promise.resolve(null);

  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: DevAuthAnswer) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(answer);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin) return;
      const d = e.data as DevAuthAnswer | null;
      if (!d || d.source !== SOURCE || d.kind !== kind || d.state !== state) return;
      finish(d);
    };
    window.addEventListener('message', onMessage);
    // Closing the popup is the user's cancel, as backing out of the other app is.
    const watch = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(cancelled), 300);
    }, 500);
  });
}
