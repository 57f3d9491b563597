// Which playback action a key stands for in the full player, and when arrows belong
// to spatial navigation instead.
//
// The rule: while the player's controls are shown and focus is on one of them, the
// arrow keys move focus (spatial navigation, the playback menu). Otherwise, with the
// controls hidden after a few idle seconds, or focus on the video or nowhere, the
// arrows act on playback: Left / Right seek, Up / Down change channel. Keys that are
// not arrows (Space, K, M, F, C, digits, L, Page Up / Page Down, channel keys) act on
// playback wherever focus is, except in a text field. Space is taken even on a focused
// button, so a keyboard presses buttons with Enter here.

export const SEEK_STEP_SECONDS = 10;

export type PlaybackAction =
  | { kind: 'toggle-play' }
  | { kind: 'seek'; seconds: number }
  | { kind: 'mute' }
  | { kind: 'fullscreen' }
  | { kind: 'subtitles' }
  | { kind: 'channel'; step: 1 | -1 }
  | { kind: 'digit'; value: number }
  | { kind: 'last-channel' }
  /** Hidden controls come back; the key does nothing else. */
  | { kind: 'reveal' };

export interface KeyContext {
  /** The top bar and utilities row are visible. */
  controlsShown: boolean;
  /** Focus rests on one of the player's own controls (not the video, not the page). */
  focusOnControl: boolean;
  /** Focus is in a text field or editable element. */
  textEntry: boolean;
  /** Seeking makes sense: on-demand titles and replays. */
  canSeek: boolean;
  /** The channel keys have a list to move in. */
  canZap: boolean;
}

export interface KeyInput {
  key: string;
  keyCode?: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

// TV remotes that report codes instead of names.
const CHANNEL_UP_CODE = 427;
const CHANNEL_DOWN_CODE = 428;
const TIZEN_PREVIOUS_CHANNEL_CODE = 10190;

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

function channelKeyStep({ key, keyCode }: KeyInput): 1 | -1 | null {
  // Numbers grow down the list: Page Down and Channel Up both go to the next one.
  if (key === 'PageDown' || key === 'ChannelUp' || keyCode === CHANNEL_UP_CODE) return 1;
  if (key === 'PageUp' || key === 'ChannelDown' || keyCode === CHANNEL_DOWN_CODE) return -1;
  return null;
}

function isLastChannelKey({ key, keyCode }: KeyInput): boolean {
  return key === 'l' || key === 'L' || key === 'MediaLast' || key === 'PreviousChannel' || keyCode === TIZEN_PREVIOUS_CHANNEL_CODE;
}

/** The action of a key, or null when it is not the player's to take. */
export function playbackKeyAction(input: KeyInput, context: KeyContext): PlaybackAction | null {
  if (input.ctrlKey || input.altKey || input.metaKey || context.textEntry) return null;
  const { key } = input;

  if (ARROWS.has(key)) {
    if (context.controlsShown && context.focusOnControl) return null;
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      if (!context.canSeek) return context.controlsShown ? null : { kind: 'reveal' };
      return { kind: 'seek', seconds: key === 'ArrowLeft' ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS };
    }
    if (!context.canZap) return context.controlsShown ? null : { kind: 'reveal' };
    return { kind: 'channel', step: key === 'ArrowDown' ? 1 : -1 };
  }

  switch (key) {
    case ' ':
    case 'k':
    case 'K':
      return { kind: 'toggle-play' };
    case 'm':
    case 'M':
      return { kind: 'mute' };
    case 'f':
    case 'F':
      return { kind: 'fullscreen' };
    case 'c':
    case 'C':
      return { kind: 'subtitles' };
  }

  if (context.canZap) {
    const step = channelKeyStep(input);
    if (step !== null) return { kind: 'channel', step };
    if (/^[0-9]$/.test(key)) return { kind: 'digit', value: Number(key) };
    if (isLastChannelKey(input)) return { kind: 'last-channel' };
  }

  // OK on hidden controls only brings them back: the focused one is not pressed blind.
  if (key === 'Enter' && !context.controlsShown) return { kind: 'reveal' };
  return null;
}
