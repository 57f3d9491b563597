/*
 * Checks the e-mail sign-in form from the security check through to a verified code, with a fake
 * widget, a fake client and fake timers. The widget records each render, so a test can pass or
 * fail the check at a chosen moment and count how often a fresh check was asked for. Most tests
 * reach the code step through one helper, which types the address, passes the check and sends.
 * Time moves only when a test advances it, which makes the resend cool-down exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ServiceError } from '../service';
import { EmailSignIn, type EmailSignInClient } from './EmailSignIn';
import { BOT_CHECK_LOAD_FAILED, BotCheckLoader, type BotCheckApi, type BotCheckWidgetOptions } from './bot-check/load-bot-check';
import { SECURITY_CHECK_FAILED } from './bot-check/SecurityCheck';

/**
 * Advances the fake clock inside act, so that timers, promises and the resulting renders are all
 * handled before the next line. With 0 it only settles work that is already due.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A widget that hands out a token whenever the test says so. */
function fakeWidget() {
  // One entry per rendered widget, so its length is the number of fresh checks the form has asked
  // for.
  const renders: BotCheckWidgetOptions[] = [];
  const api: BotCheckApi = {
    render: (_container, options) => {
      renders.push(options);
      return `widget-${renders.length}`;
    },
    remove: () => undefined,
  };
  // Taken at call time, so after another render the callbacks of the newest widget are used; it
  // throws if none was rendered yet.
  const latest = () => {
    const options = renders.at(-1);
    if (!options) throw new Error('the widget was not rendered');
    return options;
  };
  // The default token carries the render count: the first widget gives token-1 and the one after a
  // resend gives token-2.
  return { api, renders, pass: (token = `token-${renders.length}`) => act(() => latest().callback(token)), fail: () => act(() => latest()['error-callback']()) };
}

function fakeClient() {
  return {
    sendEmailCode: vi.fn(async (_email: string, _token: string) => ({ challenge: 'challenge-1', resendAfterSeconds: 30 })),
    verifyEmailCode: vi.fn(async (_challenge: string, _code: string): Promise<unknown> => ({})),
  } satisfies EmailSignInClient;
}

function renderSignIn(client: EmailSignInClient, loader = new BotCheckLoader('https://checks.example/api.js')) {
  const onSignedIn = vi.fn();
  render(<EmailSignIn client={client} siteKey="site-key" loader={loader} onSignedIn={onSignedIn} termsUrl="https://portal.example/terms" privacyUrl="https://portal.example/privacy" />);
  return { onSignedIn };
}

const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });

/**
 * The first flush has to come before pass, which throws until the widget is rendered. The default
 * address has spaces around it, so tests that use it also cover trimming.
 */
async function requestCode(widget: ReturnType<typeof fakeWidget>, email = ' viewer@example.com ') {
  await flush();
  fireEvent.change(screen.getByLabelText('Email address'), { target: { value: email } });
  widget.pass();
  fireEvent.click(button('Email me a code'));
  await flush();
}

let widget: ReturnType<typeof fakeWidget>;
beforeEach(() => {
  // Set before anything renders, so the component's timers start on the fake clock.
  vi.useFakeTimers();
  widget = fakeWidget();
  // Puts the widget's API in place as if its script had already loaded; the test for a failing
  // script deletes it again.
  window.turnstile = widget.api;
});
afterEach(() => {
  vi.useRealTimers();
  delete window.turnstile;
  // Removes any script a loader added, so that the next test cannot find a leftover one in the
  // head.
  document.head.replaceChildren();
});

describe('EmailSignIn', () => {
  test('renders the widget with the site key and sends only with an address and a token', async () => {
    const client = fakeClient();
    renderSignIn(client);
    await flush();
    expect(widget.renders[0]).toMatchObject({ sitekey: 'site-key', action: 'player_signin', theme: 'dark', size: 'flexible' });
    // The button is checked in four states: neither address nor token, address only, both, and a
    // token with an address of spaces only. Only the third enables it.
    expect(button('Email me a code').disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'viewer@example.com' } });
    expect(button('Email me a code').disabled).toBe(true);
    widget.pass('good-token');
    expect(button('Email me a code').disabled).toBe(false);
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: '   ' } });
    expect(button('Email me a code').disabled).toBe(true);
    expect(screen.getByText(/^By requesting a code/).textContent).toBe(
      'By requesting a code, you confirm you are at least 18 and agree to the Terms of service. Read our Privacy notice.',
    );
    for (const [name, href] of [['Terms of service', 'https://portal.example/terms'], ['Privacy notice', 'https://portal.example/privacy']]) {
      const link = screen.getByRole('link', { name });
      expect([link.getAttribute('href'), link.getAttribute('target')]).toEqual([href, '_blank']);
    }
  });

  test('a sent code starts the cool-down from resendAfterSeconds and focuses the code field', async () => {
    const client = fakeClient();
    renderSignIn(client);
    await requestCode(widget);
    // The address arrives trimmed, along with the token from the first widget.
    expect(client.sendEmailCode).toHaveBeenCalledWith('viewer@example.com', 'token-1');
    expect(screen.getByText('Enter the code sent to viewer@example.com.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Email sign-in code'));
    // The e-mail form is hidden while the code is awaited.
    expect(screen.queryByLabelText('Email address')).toBeNull();
    // The 30 comes from resendAfterSeconds in the fake client's answer.
    expect(button('Resend code in 30s').disabled).toBe(true);
    await flush(1000);
    expect(button('Resend code in 29s').disabled).toBe(true);
    // Runs 29 steps of one second each; with the second already advanced above, that makes the
    // full 30.
    for (let second = 29; second > 0; second -= 1) await flush(1000);
    expect(button('Resend code').disabled).toBe(false);

    // Resending shows the form again with a fresh check, and its own wording.
    fireEvent.click(button('Resend code'));
    await flush();
    // The first widget went away with the hidden form, so showing the form again needs a second
    // render.
    expect(widget.renders).toHaveLength(2);
    expect(screen.getByText('Send a new code to viewer@example.com.')).toBeTruthy();
    // The address is still known, but the first token is spent, so the button waits for the new
    // check to pass.
    expect(button('Send another code').disabled).toBe(true);
    widget.pass();
    expect(button('Send another code').disabled).toBe(false);
  });

  // The first row carries a retry-after of 7, which has to show up as seconds in the button label.
  // The second has neither a message nor a wait, so the fixed text appears and the label stays as
  // it was.
  test.each([
    ['with a retry-after value, the cool-down follows it', new ServiceError('Please wait before requesting another code.', 429, 'rate_limited', 7), 'Please wait before requesting another code.', 'Send another code in 7s'],
    ['without a message, the fixed text', new Error(''), 'Could not send a code. Please try again.', 'Email me a code'],
  ])('a failed send: %s, and the widget renders again', async (_label, failure, message, label) => {
    const client = fakeClient();
    client.sendEmailCode.mockRejectedValue(failure);
    renderSignIn(client);
    await requestCode(widget);
    expect(screen.getByRole('alert').textContent).toContain(message);
    // The address survives the failure, without the spaces that requestCode typed around it.
    expect(screen.getByLabelText<HTMLInputElement>('Email address').value).toBe('viewer@example.com');
    expect(widget.renders).toHaveLength(2);
    // The token went with the failed try.
    expect(button(label).disabled).toBe(true);
  });

  test('the code field takes digits only and verifying needs 6 to 8 of them', async () => {
    const client = fakeClient();
    // Only the first verification is refused; the second try gets the fake's normal answer.
    client.verifyEmailCode.mockRejectedValueOnce(new Error('That code is not right. Check the email and try again.'));
    const { onSignedIn } = renderSignIn(client);
    await requestCode(widget);
    const field = screen.getByLabelText<HTMLInputElement>('Email sign-in code');
    // Dropping the space, the dash and the letter leaves 12345, which at five digits is one short
    // of the minimum.
    fireEvent.change(field, { target: { value: '12 3-4a5' } });
    expect(field.value).toBe('12345');
    expect(button('Verify and sign in').disabled).toBe(true);
    // Ten digits are cut to the first eight, the longest code accepted.
    fireEvent.change(field, { target: { value: '1234567890' } });
    expect(field.value).toBe('12345678');
    expect(button('Verify and sign in').disabled).toBe(false);
    fireEvent.click(button('Verify and sign in'));
    await flush();
    expect(client.verifyEmailCode).toHaveBeenCalledWith('challenge-1', '12345678');
    expect(screen.getByRole('alert').textContent).toContain('That code is not right.');
    expect(onSignedIn).not.toHaveBeenCalled();

    // The code stays in the field after a refusal, so it can be sent again without retyping.
    fireEvent.click(button('Verify and sign in'));
    await flush();
    expect(onSignedIn).toHaveBeenCalledOnce();
  });

  test('"Use a different email" drops the challenge and renders the widget again', async () => {
    renderSignIn(fakeClient());
    await requestCode(widget);
    fireEvent.click(button('Use a different email'));
    await flush();
    expect(screen.queryByLabelText('Email sign-in code')).toBeNull();
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    // The hidden form had no widget; it comes back with a fresh one.
    expect(widget.renders).toHaveLength(2);
  });

  test('a widget error clears the token; "Retry security check" renders it again', async () => {
    renderSignIn(fakeClient());
    await flush();
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'viewer@example.com' } });
    // Passing first matters: with an address and a token the button would be enabled, so finding
    // it disabled after the error shows that the token was dropped.
    widget.pass();
    widget.fail();
    expect(screen.getByRole('alert').textContent).toContain(SECURITY_CHECK_FAILED);
    expect(button('Email me a code').disabled).toBe(true);
    fireEvent.click(button('Retry security check'));
    await flush();
    // Rendering the widget again also clears the old error message.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(widget.renders).toHaveLength(2);
  });

  test('a script that fails to load says so, and retrying loads it again', async () => {
    // Takes away the API that beforeEach installed, so the loader has to add its script to the
    // page.
    delete window.turnstile;
    renderSignIn(fakeClient(), new BotCheckLoader('https://checks.example/api.js'));
    await flush();
    const first = document.head.querySelector('script');
    expect(first).not.toBeNull();
    // The async act lets the rejected load reach the component before the alert is read.
    await act(async () => {
      first?.dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('alert').textContent).toContain(BOT_CHECK_LOAD_FAILED);
    fireEvent.click(button('Retry security check'));
    await flush();
    const second = document.head.querySelector('script');
    expect(second).not.toBeNull();
    // The API must be on window before the load event fires, just as a real script has run by
    // then.
    window.turnstile = widget.api;
    await act(async () => {
      second?.dispatchEvent(new Event('load'));
    });
    // One render in all: the failed load never got as far as showing a widget.
    expect(widget.renders).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
