// The sandbox's and return pages' own style and scripts, served from this server: their pages allow
// no inline script or style.
export const GATEWAY_CSS = `* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.4 system-ui, sans-serif; color: #1d2733; background: #f3f5f8; }
.gw-bar { background: #0b5c4d; color: #fff; padding: 10px 14px; }
.gw-bar h1 { margin: 0; font-size: 17px; }
.gw-bar p { margin: 2px 0 0; font-size: 13px; opacity: 0.9; }
main { padding: 12px; display: grid; gap: 12px; }
.gw-card { background: #fff; border: 1px solid #d6dce4; border-radius: 8px; padding: 12px; }
.gw-card h2, .gw-card summary { margin: 0 0 8px; font-size: 15px; font-weight: 600; }
details.gw-card summary { cursor: pointer; margin: 0; }
details[open].gw-card summary { margin-bottom: 8px; }
.gw-card p { margin: 0; }
.gw-amount { display: flex; justify-content: space-between; font-weight: 600; }
label { display: block; margin: 8px 0 3px; font-size: 13px; color: #46525f; }
input, select { width: 100%; padding: 9px 10px; font: inherit; border: 1px solid #b6c0cc; border-radius: 6px; }
.gw-row { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
button { width: 100%; margin-top: 12px; padding: 11px; font: inherit; font-weight: 600; border: 0; border-radius: 6px;
  background: #0b5c4d; color: #fff; cursor: pointer; }
button.gw-secondary { background: #fff; color: #8a1c1c; border: 1px solid #c9a3a3; }
.gw-actions { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.gw-actions button { margin-top: 0; }
.gw-error { color: #8a1c1c; background: #fbeaea; border: 1px solid #e3b5b5; border-radius: 6px; padding: 8px 10px; margin: 0; }
.gw-card .gw-hint { font-size: 12px; color: #5b6672; margin: 6px 0 0; }
.gw-wait { text-align: center; padding: 24px 12px; }
`;

/**
 * The instanceof check leaves a page without the form alone and gives submit() its type. submit()
 * sends the form without a click and without firing a submit event. The page's form-action policy
 * still applies, so a form that posts to another origin needs that origin among the formTargets
 * given to sendFramedPage.
 */
export const AUTOPOST_JS = `// Hands the result to the merchant's return page at once, as the gateway does.
const form = document.getElementById('gateway-return');
if (form instanceof HTMLFormElement) form.submit();
`;

export const RESULT_JS = `// Sends the payment result to the app's window, to the app's origin only.
const block = document.getElementById('payment-result');
if (block !== null && window.parent !== window) {
  const result = JSON.parse(block.textContent || '{}');
  if (typeof result.target === 'string' && typeof result.data === 'string') {
    window.parent.postMessage(result.data, result.target);
  }
}
`;
