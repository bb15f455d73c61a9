import { createHash } from 'node:crypto';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#10131a;color:#f3f0e6;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#1c2130;border:1px solid #c9a227;border-radius:14px;padding:28px;width:min(90vw,380px)}
h1{font-size:20px;margin:0 0 18px;color:#e8c95a}dl{margin:0 0 22px}dt{font-size:12px;color:#9aa3b5}dd{margin:2px 0 10px;font-size:16px}
.amount{font-size:28px;font-weight:700}form{display:flex;gap:12px}button{flex:1;padding:12px;border-radius:8px;border:0;font-size:16px;cursor:pointer}
.pay{background:#c9a227;color:#10131a;font-weight:700}.cancel{background:#394055;color:#f3f0e6}`;

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
  'referrer-policy': 'no-referrer',
} as const;

export interface CheckoutPage {
  gateway: string;
  amountText: string;
  payer: Array<[label: string, value: string]>;
  action: string;
  hidden: Record<string, string>;
}

/** The local gateway's checkout: who pays how much, with Pay and Cancel. */
export function checkoutPage(page: CheckoutPage): string {
  const rows = page.payer.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
  const hidden = Object.entries(page.hidden)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.gateway)} checkout</title><style>${STYLE}</style></head><body><main>
<h1>${escapeHtml(page.gateway)} checkout</h1><dl><dt>Amount</dt><dd class="amount">${escapeHtml(page.amountText)}</dd>${rows}</dl>
<form method="post" action="${escapeHtml(page.action)}">${hidden}
<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
<button class="pay" type="submit" name="action" value="pay">Pay</button></form></main></body></html>`;
}

/** What a return address shows; the outcome was decided before the browser got here. */
export function resultPage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body></html>`;
}

// After the load: the app's web view must see this page of ours loaded before the provider's follows.
const SUBMIT_SCRIPT =
  "addEventListener('load',function(){setTimeout(function(){document.forms[0].submit()},0)});";
const SUBMIT_SCRIPT_HASH = createHash('sha256').update(SUBMIT_SCRIPT, 'utf8').digest('base64');

/**
 * A page that posts the signed request to the provider's hosted checkout at once (a button does the
 * same without script). Only this page's own script runs, and its form may go to the provider only.
 */
export function postingPage(
  gateway: string,
  action: string,
  fields: Record<string, string>,
): { html: string; headers: Record<string, string> } {
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(gateway)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(gateway)}</h1>
<form method="post" action="${escapeHtml(action)}">${hidden}<button class="pay" type="submit">Continue to ${escapeHtml(gateway)}</button></form></main>
<script>${SUBMIT_SCRIPT}</script></body></html>`;
  return {
    html,
    headers: {
      ...PAGE_HEADERS,
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SUBMIT_SCRIPT_HASH}'; form-action ${new URL(action).origin} https:; frame-ancestors 'self'`,
    },
  };
}

/**
 * A page of our own that sends the payer on to the provider's page. The app's web view can read our pages
 * only: one of ours loaded first tells it that the unreadable pages after it are the provider's, not a
 * load error.
 */
export function forwardPage(gateway: string, url: string, afterSeconds = 0): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="${afterSeconds};url=${escapeHtml(url)}"><title>${escapeHtml(gateway)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(gateway)}</h1><p><a href="${escapeHtml(url)}" style="color:#e8c95a">Continue to ${escapeHtml(gateway)}</a></p></main></body></html>`;
}
