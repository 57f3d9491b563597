// The local service's stand-in for the bot-check widget. The local
// configuration offers e-mail sign-in without a bot check (codes go to this
// computer's console), yet the pages expect a widget with a site key: this
// script answers the same explicit-render interface and passes at once, so the
// pages run unchanged against the local service and against a hosted one with
// a real verifier plugged in.

export const BOT_CHECK_SCRIPT_PATH = '/bot-check/api.js';

/** The site key the local service offers with its stand-in. */
export const LOCAL_BOT_CHECK_SITE_KEY = 'local-stand-in';

export function localBotCheckScript(): string {
  return `(() => {
  'use strict';
  const widgets = new Map();
  let next = 0;
  const token = () => {
    const bytes = new Uint8Array(18);
    crypto.getRandomValues(bytes);
    return 'local.' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  };
  const issue = (id) => {
    const widget = widgets.get(id);
    if (!widget) return;
    setTimeout(() => {
      if (widgets.get(id) === widget && typeof widget.params.callback === 'function') widget.params.callback(token());
    }, 0);
  };
  const api = {
    render(container, params) {
      const host = typeof container === 'string' ? document.querySelector(container) : container;
      if (!host) throw new Error('The security check has no place to render.');
      const id = 'local-' + (next += 1);
      const box = document.createElement('div');
      box.className = 'local-bot-check';
      box.textContent = 'Security check: local service';
      host.appendChild(box);
      widgets.set(id, { box, params: params || {} });
      issue(id);
      return id;
    },
    reset(id) { issue(id); },
    remove(id) {
      const widget = widgets.get(id);
      if (widget) widget.box.remove();
      widgets.delete(id);
    },
    getResponse() { return undefined; },
  };
  window.turnstile = Object.freeze(api);
})();
`;
}
