// A companion page in a browser: keeps the session cookie and sends the origin
// marker, as account-mode calls do.
import { MARKER } from './harness.js';
import type { CallOptions, CallResult, Harness } from './harness.js';
import type { SignInCodeMessage } from '../accounts/senders.js';

export interface Browser {
  cookie: string | undefined;
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  signIn(email: string): Promise<CallResult>;
}

/** A sender that keeps the messages for the test to read. */
export function capturingSender(): { sent: SignInCodeMessage[]; send(message: SignInCodeMessage): Promise<void> } {
  const sent: SignInCodeMessage[] = [];
  return { sent, send: async (message) => void sent.push(message) };
}

export function browser(service: Harness, outbox: SignInCodeMessage[]): Browser {
  const self: Browser = {
    cookie: undefined,
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { ...MARKER, ...options.headers };
      if (self.cookie) headers.cookie = self.cookie;
      const result = await service.call(method, path, { ...options, headers });
      const setCookie = result.headers.get('set-cookie');
      if (setCookie) {
        const [pair] = setCookie.split(';');
        const value = pair?.slice(pair.indexOf('=') + 1) ?? '';
        self.cookie = value ? pair : undefined;
      }
      return result;
    },
    async signIn(email) {
      const start = await self.call('POST', '/v1/auth/email/start', { body: { email, botToken: 'token' } });
      if (start.status !== 200) throw new Error(`start answered ${start.status}: ${start.text}`);
      const { challenge } = start.body as { challenge: string };
      const code = outbox.at(-1)?.code ?? '';
      return self.call('POST', '/v1/auth/email/verify', { body: { challenge, code } });
    },
  };
  return self;
}

/** A device connected, through a sign-in link, to an account of its own; `outbox` is the harness sender's. */
export async function deviceOfAnotherAccount(service: Harness, outbox: SignInCodeMessage[], email = 'other@example.com') {
  const page = browser(service, outbox);
  await page.signIn(email);
  const device = await service.bootstrap('Other computer');
  const setup = await service.call('POST', '/v1/tv/setup', { body: { purpose: 'signin' }, headers: device.headers });
  await page.call('POST', '/v1/tv/setup/connect', { body: { code: new URL((setup.body as { url: string }).url).hash.slice(1) } });
  return device;
}
