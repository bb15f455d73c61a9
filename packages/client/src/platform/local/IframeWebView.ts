import type { WebViewNavigation, WebViewPort } from '../ports.ts';

/**
 * The checkout page in an iframe. The gateway pages and the return addresses are served from the
 * backend's own origin, so the app can read the frame's address there after every load (and poll it,
 * since a gateway may change it without a full load) and report each new one. A provider's hosted
 * checkout in between is on its own origin, whose address is not ours to read.
 */
export class IframeWebView implements WebViewPort {
  constructor(private readonly pollMs = 250) {}

  async open(
    url: string,
    onNavigate: (nav: WebViewNavigation) => void,
    onClosed: () => void,
    host?: HTMLElement,
    onError?: (error: Error) => void,
  ): Promise<{ close(): Promise<void> }> {
    const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = 'Payment';
    frame.className = 'platform-webview';
    frame.setAttribute('allow', 'payment');
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.background = '#fff';
    let wrapper: HTMLElement | null = null;
    if (host) {
      host.appendChild(frame);
    } else {
      wrapper = document.createElement('div');
      wrapper.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000';
      wrapper.appendChild(frame);
      document.body.appendChild(wrapper);
    }

    let last = '';
    let failed = false;
    const report = () => {
      let href: string;
      try {
        href = frame.contentWindow?.location.href ?? '';
      } catch {
        return; // another origin: its address is not ours to read
      }
      if (href === '' || href === 'about:blank' || href === last) return;
      last = href;
      onNavigate({ url: href });
    };
    const fail = (message: string) => {
      if (failed) return;
      failed = true;
      onError?.(new Error(message));
    };
    // Whether one of our own pages has loaded: the pages after it may be the provider's, on its origin.
    let ownPageLoaded = false;
    const loaded = () => {
      // The address first: reaching a return address is an answer, whatever that address serves.
      report();
      let readable = false;
      try {
        readable = frame.contentDocument !== null && frame.contentWindow?.location.href !== 'about:blank';
      } catch {
        readable = false;
      }
      if (readable) ownPageLoaded = true;
      // Our first page unreadable is the browser's error page (no connection). Later an unreadable page
      // is the payment provider's own checkout, which our page sent the payer to.
      else if (sameOrigin && !ownPageLoaded) fail('The page could not be loaded');
    };
    frame.addEventListener('load', loaded);
    frame.addEventListener('error', () => fail('The page could not be loaded'));
    const timer = setInterval(report, this.pollMs);

    let closed = false;
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(timer);
        frame.removeEventListener('load', loaded);
        frame.remove();
        wrapper?.remove();
        onClosed();
      },
    };
  }
}
