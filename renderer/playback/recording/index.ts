export { RecordButton, RecordingStatus } from './RecordButton';
export { useRecordingControl, type RecordingControls } from './useRecordingControl';
export { pageRecordingPlatform, type RecordingPlatform } from './recording-platform';
