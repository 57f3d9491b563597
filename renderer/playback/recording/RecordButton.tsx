// The player's record button and the recording status line under it.
import { focusable } from '../../base/focus/markers';
import type { RecordingState } from './RecordingControl';
import './RecordButton.css';

export function RecordButton({ state, onToggle }: { state: RecordingState; onToggle: () => void }) {
  // Finishing is tested first because the control sets recording to false as soon as saving
  // begins. Tested the other way round, that state would still need its own check before falling
  // through to "Record".
  const label = state.finishing ? 'Saving…' : state.recording ? 'Stop recording' : 'Record';
  return (
    <button
      type="button"
      className={`button record-button${state.recording ? ' record-button--on' : ''}`}
      aria-pressed={state.recording}
      disabled={state.finishing}
      onClick={onToggle}
      {...focusable}
    >
      <span className="record-button__dot" aria-hidden="true" />
      {label}
    </button>
  );
}

export function RecordingStatus({ state, compact }: { state: RecordingState; compact: boolean }) {
  // With no message there is no status element at all. The dot depends on recording, so "Saving
  // recording…" appears without it.
  if (state.message === null) return null;
  return (
    <p className={`recording-status${compact ? ' recording-status--compact' : ''}`} role="status">
      {state.recording ? `● ${state.message}` : state.message}
    </p>
  );
}
