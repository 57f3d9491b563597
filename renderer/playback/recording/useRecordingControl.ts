// One recording control per player, kept in step with its video element and title.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RecordingControl, type RecordingState } from './RecordingControl';
import { pageRecordingPlatform, type RecordingPlatform } from './recording-platform';

export interface RecordingControls extends RecordingState {
  toggle(): void;
  stop(): void;
}

export function useRecordingControl(video: HTMLVideoElement | null, title: string, platform: RecordingPlatform = pageRecordingPlatform): RecordingControls {
  const [control] = useState(() => new RecordingControl(platform));
  useEffect(() => {
    control.video = video;
    control.title = title;
  }, [control, video, title]);
  // Closing the player stops the recorder; the file is still finished.
  useEffect(() => {
    control.open();
    return () => control.close();
  }, [control]);
  const state = useSyncExternalStore(control.subscribe, control.snapshot);
  return { ...state, toggle: control.toggle, stop: control.stop };
}
