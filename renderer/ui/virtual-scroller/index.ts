export { VirtualScroller, type VirtualScrollerProps, type RangeListener } from './VirtualScroller';
export { LoadingRow, LOADING_TITLES, type LoadingRowProps } from './LoadingRow';
