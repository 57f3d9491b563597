// The one definition of what the page, the shell and the service say to each
// other: every operation, its records and the rules for what may be sent.
export * from './operations/index.js';
export * from './records/index.js';
export * from './playlist-input.js';
