// Saves of the active profile from Settings, one at a time. Picture picks made while
// a picture is being saved wait behind it (only the newest one); any other change
// made meanwhile is ignored, as its controls are disabled.
import type { Profile } from '../../service';
import { errorMessage } from '../errors';

export type SaveKind = 'avatar' | 'preferences';

export interface SaveQueueState {
  running: SaveKind | null;
  /** The profile as it will look once the picture being saved is stored. */
  preview: Profile | null;
  error: string | null;
}

export interface ProfileSaveQueue {
  request(profile: Profile, isPicture: boolean): void;
  readonly state: SaveQueueState;
}

export const SAVE_FAILED = 'Could not save your preferences. Please try again.';

export const IDLE: SaveQueueState = { running: null, preview: null, error: null };

const avatarOf = (profile: Profile) => profile.avatarId ?? null;

export function profileSaveQueue(save: (profile: Profile) => Promise<unknown>, onChange: (state: SaveQueueState) => void): ProfileSaveQueue {
  let state: SaveQueueState = IDLE;
  let waiting: Profile | null = null;

  const set = (change: Partial<SaveQueueState>) => {
    state = { ...state, ...change };
    onChange(state);
  };

  const drain = async (first: Profile) => {
    let current: Profile | null = first;
    while (current) {
      try {
        await save(current);
        // A pick of the picture that was just stored would only store it again.
        if (waiting && avatarOf(waiting) === avatarOf(current)) waiting = null;
      } catch (failure) {
        if (!waiting) set({ error: errorMessage(failure, SAVE_FAILED) });
      }
      current = waiting;
      waiting = null;
    }
    set({ running: null, preview: null });
  };

  return {
    request(profile, isPicture) {
      if (state.running) {
        if (state.running === 'avatar' && isPicture) {
          waiting = profile;
          set({ preview: profile });
        }
        return;
      }
      set({ running: isPicture ? 'avatar' : 'preferences', preview: isPicture ? profile : null, error: null });
      void drain(profile);
    },
    get state() {
      return state;
    },
  };
}
