/*
 * Runs startWithSignInWait against a stubbed host on a fake clock, then runs useSignInWait inside
 * a small component that picks a screen from the result. A test queues outcomes on the client
 * stubs and on reloadAccount, starts the wait, and moves time with tick, which also lets pending
 * promises settle. The wait is entered through a reload refused with 401, so call counts of
 * reloadAccount include that first call as well as the polls. Expiry is worked out from the same
 * fake clock, so the order of ticks decides which poll finds the link expired.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Playlist, TvSetup } from '../../service';
import { deferred } from '../../service/testing/fake-bridge';
import { playlist, refusal, signInUrl } from '../testing/fixtures';
import { SetupScreen } from './SetupScreen';
import { startWithSignInWait, type SignInWaitHost } from './sign-in-wait';
import { useSignInWait } from './useSignInWait';

/**
 * The clock is set to this before each test, so a link made at the start with 4000 ms to live
 * expires at exactly 18:00:04.
 */
const START = Date.parse('2025-03-04T18:00:00.000Z');

/**
 * The lifetime counts from the moment of this call. A link built while a test is being arranged
 * starts ageing then, not when the stub hands it out.
 */
function setup(code: string, lifetimeMs: number): TvSetup {
  return { url: signInUrl(code), expiresAt: new Date(Date.now() + lifetimeMs).toISOString() };
}

/**
 * The device stubs succeed by default, so a test overrides only the call it wants to fail. The
 * reload has no default, because its outcome decides whether the wait begins at all.
 */
function fakeHost(reload: () => Promise<unknown>) {
  let hidden = false;
  const host = {
    client: {
      initializeDevice: vi.fn(async () => ({ deviceId: 'device', deviceToken: 'native-vault' })),
      resetDevice: vi.fn(async () => {}),
      createTvSetup: vi.fn(async () => setup('FIRSTCODE2', 600_000)),
    },
    reloadAccount: vi.fn(reload),
    showSignIn: vi.fn(),
    setConnectionUrl: vi.fn(),
    showFatal: vi.fn(),
    // Reads the variable on each call, so hide() affects a poll that is already running.
    isHidden: () => hidden,
  } satisfies SignInWaitHost;
  // The switch is returned beside the host because the flag is local to this call and the host
  // only exposes a reader.
  return { host, hide: (value: boolean) => (hidden = value) };
}

/** Refuses the first reload (the start) and then answers each later one from the list. */
function reloads(...later: (() => Promise<unknown>)[]) {
  // Counted per returned function, so two hosts never share a position in the list.
  let call = 0;
  return () => {
    call += 1;
    if (call === 1) return Promise.reject(refusal());
    // Call 2 takes later[0], call 3 takes later[1], and calls past the end repeat the last entry.
    // With an empty list each call is refused, which keeps the poll going.
    return (later[call - 2] ?? later[later.length - 1] ?? (() => Promise.reject(refusal())))();
  };
}

/**
 * The default is one poll period. tick(0) reaches no poll and only settles the promises of the
 * start; the async form is needed because each step of the wait awaits the one before. act applies
 * the React updates made meanwhile.
 */
const tick = (ms = 3000) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in wait', () => {
  test('a hidden window makes no requests; the first tick after it shows again polls', async () => {
    const { host, hide } = fakeHost(reloads(() => Promise.reject(refusal())));
    const stop = startWithSignInWait(host);
    // Enough for the whole start: device, refused reload, link, showSignIn.
    await tick(0);
    expect(host.showSignIn).toHaveBeenCalledWith(signInUrl('FIRSTCODE2'));
    hide(true);
    // Four periods pass while hidden, and the count stays at the start's single reload.
    await tick(12_000);
    expect(host.reloadAccount).toHaveBeenCalledTimes(1);
    hide(false);
    await tick();
    expect(host.reloadAccount).toHaveBeenCalledTimes(2);
    stop();
  });

  test('an expired link is replaced only after a poll refused with 401, and a failed renewal waits for the next tick', async () => {
    const { host } = fakeHost(
      reloads(
        () => Promise.reject(refusal(401)), // 3 s: still valid
        () => Promise.reject(refusal(503, undefined, 'Service unavailable')), // 6 s: expired, other status
        () => Promise.reject(refusal(401)), // 9 s: renewal fails
        () => Promise.reject(refusal(401)), // 12 s: renewed
      ),
    );
    // The first link is used at the start and expires at 4 s, between the polls at 3 s and 6 s.
    // The rejection answers the renewal at 9 s and the last link the one at 12 s.
    host.client.createTvSetup
      .mockResolvedValueOnce(setup('FIRSTCODE2', 4000))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(setup('SECONDCD34', 600_000));
    const stop = startWithSignInWait(host);
    await tick(0);
    await tick();
    await tick();
    // Neither poll so far meets both conditions: at 3 s the refusal is a 401 but the link has 1 s
    // left, and at 6 s the link has expired but the status is 503.
    expect(host.client.createTvSetup).toHaveBeenCalledTimes(1);
    expect(host.setConnectionUrl).not.toHaveBeenCalled();
    // At 9 s both conditions hold, so a link is requested. Its rejection is swallowed and the
    // expired setup stays in place, which is why the poll at 12 s qualifies again.
    await tick();
    expect(host.client.createTvSetup).toHaveBeenCalledTimes(2);
    expect(host.setConnectionUrl).not.toHaveBeenCalled();
    await tick();
    expect(host.setConnectionUrl).toHaveBeenCalledWith(signInUrl('SECONDCD34'));
    // A failed renewal must not reach the fatal screen, unlike a failure to make the first link.
    expect(host.showFatal).not.toHaveBeenCalled();
    stop();
  });

  test('a slow reload is never overlapped, and success ends the poll with the link cleared', async () => {
    const slow = deferred<void>();
    const { host } = fakeHost(reloads(() => slow.promise));
    const stop = startWithSignInWait(host);
    await tick(0);
    // Three periods pass with the first poll still pending: one reload from the start plus one
    // poll gives 2.
    await tick(9000);
    expect(host.reloadAccount).toHaveBeenCalledTimes(2);
    slow.resolve();
    await tick(0);
    expect(host.setConnectionUrl).toHaveBeenCalledWith(null);
    // Three more periods after the success add no call, so the tick itself has ended.
    await tick(9000);
    expect(host.reloadAccount).toHaveBeenCalledTimes(2);
    stop();
  });

  test('stopping drops late answers and ends the poll', async () => {
    const link = deferred<TvSetup>();
    const { host } = fakeHost(reloads());
    // Holds the link request open, so that stop() falls between the request and its answer.
    host.client.createTvSetup.mockReturnValueOnce(link.promise);
    const stop = startWithSignInWait(host);
    await tick(0);
    stop();
    // The answer arrives after the stop. The wait checks its stopped flag right after this await,
    // so it neither shows the link nor starts the tick.
    link.resolve(setup('FIRSTCODE2', 600_000));
    await tick(9000);
    expect(host.showSignIn).not.toHaveBeenCalled();
    expect(host.reloadAccount).toHaveBeenCalledTimes(1);
  });

  // linkCalls tells how far the start got: 0 when it failed before asking for a link, 1 when that
  // request itself failed.
  test.each<{ name: string; arrange: (host: ReturnType<typeof fakeHost>['host']) => void; fatal: string; linkCalls: number }>([
    {
      name: 'another failure at start',
      // Replaces only the first reload. A status other than 401 goes straight to the fatal state
      // with its own message.
      arrange: (host) => host.reloadAccount.mockRejectedValueOnce(refusal(500, undefined, 'The service is down.')),
      fatal: 'The service is down.',
      linkCalls: 0,
    },
    {
      name: 'a failure without a message',
      // With an empty message the text comes from the fallback of the stage that failed, here the
      // start; the link stage has its own.
      arrange: (host) => host.client.initializeDevice.mockRejectedValueOnce(new Error('')),
      fatal: 'Could not reach the player service',
      linkCalls: 0,
    },
    {
      name: 'the sign-in link cannot be made',
      arrange: (host) => host.client.createTvSetup.mockRejectedValueOnce(new Error('')),
      fatal: 'Could not prepare the sign-in link',
      linkCalls: 1,
    },
    {
      name: 'a refused device session where the device cannot be reset',
      // Both rejections are needed: the refusal's code sends the wait into the device reset, and
      // the reset's error is then the one shown.
      arrange: (host) => {
        host.reloadAccount.mockRejectedValueOnce(refusal(401, 'invalid_device_session'));
        host.client.resetDevice.mockRejectedValueOnce(new Error('This computer’s device registration needs to be recovered.'));
      },
      fatal: 'This computer’s device registration needs to be recovered.',
      linkCalls: 0,
    },
  ])('fatal: $name', async ({ arrange, fatal, linkCalls }) => {
    const { host } = fakeHost(() => Promise.reject(refusal()));
    arrange(host);
    const stop = startWithSignInWait(host);
    await tick(0);
    expect(host.showFatal).toHaveBeenCalledWith(fatal);
    expect(host.client.createTvSetup).toHaveBeenCalledTimes(linkCalls);
    expect(host.showSignIn).not.toHaveBeenCalled();
    stop();
  });

  test('a device that must authenticate again is reset and started again before the link is made', async () => {
    // Each reload carries this code, but only the refusal that opens the wait is checked for it,
    // so one reset is expected.
    const { host } = fakeHost(() => Promise.reject(refusal(401, 'device_authentication_required')));
    const stop = startWithSignInWait(host);
    await tick(0);
    expect(host.client.resetDevice).toHaveBeenCalledTimes(1);
    // Once at the start and once after the reset.
    expect(host.client.initializeDevice).toHaveBeenCalledTimes(2);
    // Vitest numbers calls across all mocks in one sequence, so these numbers can be compared
    // between two stubs.
    expect(host.client.resetDevice.mock.invocationCallOrder[0]).toBeLessThan(host.client.createTvSetup.mock.invocationCallOrder[0]!);
    expect(host.showSignIn).toHaveBeenCalledWith(signInUrl('FIRSTCODE2'));
    expect(host.showFatal).not.toHaveBeenCalled();
    stop();
  });
});

/** The part of the app shell that decides between the setup screen and what follows it. */
function StartHarness({ load, client }: { load: () => Promise<Playlist[]>; client: SignInWaitHost['client'] }) {
  // null means still loading, while an empty list means the setup screen. The two must stay
  // distinct.
  const [playlists, setPlaylists] = useState<Playlist[] | null>(null);
  const [connectionUrl, setConnectionUrl] = useState<string | null>(null);
  const [fatal, setFatal] = useState<string | null>(null);
  useSignInWait({
    client,
    // A rejected load passes through with the playlists untouched, so the wait can read its
    // status.
    reloadAccount: async () => {
      const loaded = await load();
      setPlaylists(loaded);
      return loaded;
    },
    // The empty list is what moves the harness from loading to the setup screen; the refused load
    // never set one.
    showSignIn: (url) => {
      setConnectionUrl(url);
      setPlaylists([]);
      setFatal(null);
    },
    setConnectionUrl,
    showFatal: setFatal,
    // Fixed, so the poll does not depend on the visibility of the test document.
    isHidden: () => false,
  });
  // Checked first, because after a failed start the playlists are still null and would show as
  // loading.
  if (fatal !== null) return <p>{fatal}</p>;
  if (playlists === null) return <p>Loading your space…</p>;
  if (playlists.length === 0) {
    return <SetupScreen connectionUrl={connectionUrl} onAddPlaylist={async () => {}} busy={false} error={null} onDemo={() => {}} onOpenAccount={() => {}} />;
  }
  return <p>Who’s watching</p>;
}

describe('the app after sign-in', () => {
  test.each([
    { name: 'an account that has playlists goes straight on', found: [playlist()], shows: 'Who’s watching' },
    { name: 'an account without playlists asks for the first one', found: [], shows: 'Add your first playlist.' },
  ])('$name', async ({ found, shows }) => {
    // Only the client of this host is used; the harness supplies its own reload through load.
    const { host } = fakeHost(() => Promise.resolve());
    // The first load is refused to open the wait, and each later one returns the row's playlists.
    const load = vi.fn<() => Promise<Playlist[]>>().mockRejectedValueOnce(refusal()).mockResolvedValue(found);
    render(<StartHarness load={load} client={host.client} />);
    await tick(0);
    expect(screen.getByRole('heading', { name: 'Connect your player account.' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Sign in on this computer ↗' }).getAttribute('href')).toBe(signInUrl('FIRSTCODE2'));
    expect(screen.getByRole('button', { name: 'Try demo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in or view account' })).toBeNull();
    // The first poll succeeds, which sets the playlists and clears the link. With none found, the
    // setup screen stays but moves on to its playlist stage.
    await tick();
    expect(screen.getByText(shows)).toBeTruthy();
    if (found.length > 0) expect(screen.queryByText('Add your first playlist.')).toBeNull();
    else {
      expect(screen.queryByRole('button', { name: 'Try demo' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign in or view account' })).toBeTruthy();
    }
  });

  test('unmounting stops the poll', async () => {
    const { host } = fakeHost(() => Promise.resolve());
    // Refuses each load, so the poll would go on if unmounting did not end it.
    const load = vi.fn<() => Promise<Playlist[]>>().mockRejectedValue(refusal());
    const { unmount } = render(<StartHarness load={load} client={host.client} />);
    await tick(0);
    unmount();
    await tick(9000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
