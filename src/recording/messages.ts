// What the recording sink answers the page when it refuses or fails.

export const ALREADY_RUNNING = 'A recording is already running.';
export const INVALID_TITLE = 'Invalid recording title.';
export const FILE_EXISTS = 'Choose a new filename for this recording.';
export const SESSION_ENDED = 'Recording session ended.';
export const INVALID_CHUNK = 'Invalid recording chunk.';
/**
 * One text for three limits; once set as the recording's failure, it also answers later valid
 * chunks.
 */
export const LIMIT_REACHED = 'Recording stopped at its storage, duration or disk-speed limit.';
export const WRITE_FAILED = 'Disk write failed.';
/**
 * Answers chunks sent after a failed write; those already queued get WRITE_FAILED.
 */
export const DISK_FAILED = 'Recording stopped because the disk could not be written.';
export const CAPTURE_INCOMPLETE = 'The capture ended before all media could be written.';
