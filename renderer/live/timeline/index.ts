export { TimelineHeader, type TimelineHeaderProps } from './TimelineHeader';
export { TimelineRow, NO_GUIDE, LOADING_SCHEDULE, type TimelineRowProps } from './TimelineRow';
export { browseHints, hasCoarsePointer, type BrowseHints } from './hints';
export * from './timeline-maths';
export { useClock, CLOCK_MS } from './useClock';
