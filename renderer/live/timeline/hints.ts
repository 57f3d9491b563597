// The browse hints of the channel list and the timeline, by input kind.

export interface BrowseHints {
  closed: string;
  open: string;
}

const TOUCH: BrowseHints = { closed: 'Tap to preview · swipe left for guide', open: 'Swipe left to see what’s next' };
const POINTER: BrowseHints = { closed: 'Click to preview · Right arrow for guide', open: 'Scroll sideways, drag or use Left / Right to browse times' };
const REMOTE: BrowseHints = { closed: 'OK to preview · Right for guide', open: 'Press Left or Right to browse times · Back to channels' };

/**
 * `tv` is tested first, so a television that also reports a coarse pointer still gets the remote
 * control wording.
 */
export function browseHints(tv: boolean, coarsePointer: boolean): BrowseHints {
  if (tv) return REMOTE;
  return coarsePointer ? TOUCH : POINTER;
}

export function hasCoarsePointer(): boolean {
  // Without a `window` or `matchMedia` the answer is false, which leads to the mouse wording. The
  // query is read at each call; later changes are not observed.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}
