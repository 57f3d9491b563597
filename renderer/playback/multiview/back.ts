// What Back does in the workspace, first match wins.

export type BackStep = 'cancel-consent' | 'none' | 'close-picker' | 'end-expansion' | 'close' | 'show-controls';

export interface BackState {
  consentPending: boolean;
  busy: boolean;
  pickerOpen: boolean;
  expanded: boolean;
  /** The controls were shown by recent activity (their hide timer runs). */
  recentlyShown: boolean;
}

export function backStep(state: BackState): BackStep {
  // A consent being saved is not interrupted.
  if (state.consentPending) return state.busy ? 'none' : 'cancel-consent';
  if (state.pickerOpen) return 'close-picker';
  if (state.recentlyShown) return state.expanded ? 'end-expansion' : 'close';
  return 'show-controls';
}
