// Types of source-stamp.mjs, for the benchmarks written in TypeScript.
export function sourceStamp(root: string): string;
export function buildUnlessCurrent(root: string, entries: readonly string[], before?: () => void): number;
