export { LocalRecording, type LocalRecordingOptions, type SavePathChooser, type StopAnswer } from './local-recording.js';
export { nodeRecordingFiles, type RecordingFile, type RecordingFiles } from './recording-files.js';
