/*
 * Runs playbackKeyAction over a table of key presses, with no DOM or React involved. Each row
 * pairs a key with one of four contexts and the exact action expected, or null when the player
 * must leave the key alone. The contexts differ in whether the controls show and whether the title
 * can seek or zap, so the same arrow can yield a seek, a channel step, a reveal or nothing.
 */
import { describe, expect, it } from 'vitest';
import { playbackKeyAction, type KeyContext, type KeyInput } from './playback-keys';

/**
 * An on-demand title with focus on a visible button: the one state in which arrows are left to
 * focus movement.
 */
const ON_CONTROL: KeyContext = { controlsShown: true, focusOnControl: true, textEntry: false, canSeek: true, canZap: false };
/**
 * Focus still counts as on a control here, so these rows prove that hidden controls alone are
 * enough to give the arrows to playback.
 */
const HIDDEN: KeyContext = { ...ON_CONTROL, controlsShown: false };
/**
 * Seeking off and zapping on: Left and Right can only reveal, while Up and Down change channel.
 */
const LIVE_HIDDEN: KeyContext = { ...HIDDEN, canSeek: false, canZap: true };
const LIVE_ON_CONTROL: KeyContext = { ...ON_CONTROL, canSeek: false, canZap: true };

describe('playback keys and spatial navigation', () => {
  // The name fills the %s of the test title. Taking the expected type from the function's return
  // type makes a misspelled action kind a compile error.
  it.each<[string, KeyInput, KeyContext, ReturnType<typeof playbackKeyAction>]>([
    // Arrows belong to focus movement while the controls show and focus is on one.
    ['Right on a shown control', { key: 'ArrowRight' }, ON_CONTROL, null],
    ['Down on a shown control of a live channel', { key: 'ArrowDown' }, LIVE_ON_CONTROL, null],
    ['Right with the controls hidden', { key: 'ArrowRight' }, HIDDEN, { kind: 'seek', seconds: 10 }],
    ['Left with focus on the video', { key: 'ArrowLeft' }, { ...ON_CONTROL, focusOnControl: false }, { kind: 'seek', seconds: -10 }],
    ['Left on a live channel with hidden controls', { key: 'ArrowLeft' }, LIVE_HIDDEN, { kind: 'reveal' }],
    ['Up on a film with hidden controls', { key: 'ArrowUp' }, HIDDEN, { kind: 'reveal' }],
    ['Down on a live channel with hidden controls', { key: 'ArrowDown' }, LIVE_HIDDEN, { kind: 'channel', step: 1 }],
    ['Up on a live channel with hidden controls', { key: 'ArrowUp' }, LIVE_HIDDEN, { kind: 'channel', step: -1 }],
    // Other keys act wherever focus is, except in text.
    ['Space on a focused button', { key: ' ' }, ON_CONTROL, { kind: 'toggle-play' }],
    ['K', { key: 'k' }, ON_CONTROL, { kind: 'toggle-play' }],
    ['M', { key: 'M' }, ON_CONTROL, { kind: 'mute' }],
    ['F', { key: 'f' }, ON_CONTROL, { kind: 'fullscreen' }],
    ['C', { key: 'c' }, ON_CONTROL, { kind: 'subtitles' }],
    ['Space in a text field', { key: ' ' }, { ...ON_CONTROL, textEntry: true }, null],
    ['Ctrl+F', { key: 'f', ctrlKey: true }, ON_CONTROL, null],
    ['Page Down on a shown control', { key: 'PageDown' }, LIVE_ON_CONTROL, { kind: 'channel', step: 1 }],
    ['Page Up', { key: 'PageUp' }, LIVE_ON_CONTROL, { kind: 'channel', step: -1 }],
    ['Channel Up by name', { key: 'ChannelUp' }, LIVE_ON_CONTROL, { kind: 'channel', step: 1 }],
    ['Channel Down by code', { key: 'Unidentified', keyCode: 428 }, LIVE_ON_CONTROL, { kind: 'channel', step: -1 }],
    ['a digit', { key: '7' }, LIVE_ON_CONTROL, { kind: 'digit', value: 7 }],
    ['L', { key: 'l' }, LIVE_ON_CONTROL, { kind: 'last-channel' }],
    ['the previous-channel key', { key: 'MediaLast' }, LIVE_ON_CONTROL, { kind: 'last-channel' }],
    ['the Tizen previous-channel code', { key: 'Unidentified', keyCode: 10190 }, LIVE_ON_CONTROL, { kind: 'last-channel' }],
    ['a digit without a channel list', { key: '7' }, ON_CONTROL, null],
    ['Page Down without a channel list', { key: 'PageDown' }, ON_CONTROL, null],
    // OK must not press a control nobody can see.
    ['Enter on hidden controls', { key: 'Enter' }, HIDDEN, { kind: 'reveal' }],
    ['Enter on shown controls', { key: 'Enter' }, ON_CONTROL, null],
    ['Escape', { key: 'Escape' }, HIDDEN, null],
  ])('%s', (_name, input, context, expected) => {
    // toEqual compares by content, which is needed because the function builds a new action object
    // on each call.
    expect(playbackKeyAction(input, context)).toEqual(expected);
  });
});
