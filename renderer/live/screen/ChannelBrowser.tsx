// The channel list with its guide toolbar and, when open, the timeline beside every row.
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import type { CatalogItem, Program } from '../../service';
import type { CatalogCollection } from '../../library/collections';
import { focusable } from '../../base/focus/markers';
import { isLayerBackKey } from '../../base/focus/keys';
import { LoadingRow, VirtualScroller } from '../../ui/virtual-scroller';
import { TimelineHeader, TimelineRow, timelineWindow, type BrowseHints, type TimeWindow } from '../timeline';
import { ChannelButton } from './ChannelButton';

export const ROW_HEIGHT = 82;
/**
 * Smaller than the closed height, so the 560 px list shows about 8.75 rows with the timeline open
 * against about 6.8 without it.
 */
export const TIMELINE_ROW_HEIGHT = 64;
export const LIST_HEIGHT = 560;
export const GUIDE_FAILED_RETRY = 'Couldn’t load schedules · Retry';
const SWIPE_MIN_PX = 48;
/**
 * How much more horizontal than vertical a swipe must be: 80 px left with 40 px of drift passes
 * (80 > 64), with 60 px of drift it does not (80 < 96).
 */
const SWIPE_RATIO = 1.6;
const SWIPE_CLICK_GUARD_MS = 500;
/**
 * One shared array, so rows without programmes receive the same reference on each render.
 */
const NO_PROGRAMS: readonly Program[] = [];

export interface ChannelBrowserProps {
  channels: CatalogCollection;
  onRange: (first: number, last: number, focused: number) => void;
  guide: ReadonlyMap<string, Program[]>;
  guideFailed: boolean;
  onRetryGuide: () => void;
  timelineOpen: boolean;
  onTimelineOpen: (open: boolean) => void;
  selectedId: string | null;
  previewId: string | null;
  now: number;
  hints: BrowseHints;
  onFocusChannel: (channel: CatalogItem) => void;
  onSelect: (channel: CatalogItem) => void;
}

export function ChannelBrowser(props: ChannelBrowserProps) {
  const { channels, guide, guideFailed, timelineOpen, onTimelineOpen, selectedId, previewId, now, hints } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const [span, setSpan] = useState<TimeWindow>(() => timelineWindow(Date.now()));
  const [offset, setOffset] = useState(0);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const swallowClicksUntil = useRef(0);
  const frame = useRef(0);

  // Every opening starts at the current half hour, whoever opened it.
  const [wasOpen, setWasOpen] = useState(timelineOpen);
  // Setting state during render makes React render again before painting, so an old time span is
  // never shown on opening. `wasOpen` must be updated in the same pass, or the condition would
  // stay true and the rendering would loop.
  if (wasOpen !== timelineOpen) {
    setWasOpen(timelineOpen);
    if (timelineOpen) {
      setSpan(timelineWindow(Date.now()));
      setOffset(0);
    }
  }

  // Drops a pending focus move when the browser unmounts.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Holds one pending callback at a time; a newer request replaces the older, so quick key presses
  // end in a single focus move.
  const afterFrame = (run: () => void) => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(run);
  };

  // The focused timeline cell disappears on closing, so focus returns to the selected channel's
  // button, or to the first one rendered if the selected row is scrolled away. Waiting a frame
  // lets the closed layout render first.
  const closeTimeline = () => {
    onTimelineOpen(false);
    afterFrame(() => {
      const root = rootRef.current;
      const target =
        root?.querySelector<HTMLElement>('[data-channel-button][data-selected="true"]') ?? root?.querySelector<HTMLElement>('[data-channel-button]');
      target?.focus({ preventScroll: true });
    });
  };
  // Lets the window listener call the newest `closeTimeline` without being removed and added again
  // on each render.
  const closeRef = useRef(closeTimeline);
  useEffect(() => {
    closeRef.current = closeTimeline;
  });

  // Back keys anywhere close the timeline, unless a layer above has taken them first.
  useEffect(() => {
    if (!timelineOpen) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented || !isLayerBackKey(event, document.activeElement)) return;
      // An inert ancestor means something else has taken over the page, so the key is left to it.
      if (rootRef.current?.closest('[inert]')) return;
      event.preventDefault();
      event.stopPropagation();
      // Repeats from a held key are consumed but do not close anything, so holding Back does not
      // pass on to whatever handles it next.
      if (!event.repeat) closeRef.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [timelineOpen]);

  const onChannelKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key === 'ArrowRight') {
      event.preventDefault();
      event.stopPropagation();
      // When the timeline is already open, only the focus move below takes place.
      if (!timelineOpen) onTimelineOpen(true);
      afterFrame(() => {
        // The row is found by its index because the scroller's rendered rows need not start at the
        // first channel. If the row has no cell yet, focus stays on the channel button.
        const item = rootRef.current?.querySelector(`[data-virtual-item="${index}"]`);
        // The left arrow is taken over only while the timeline is open; otherwise it goes on to
        // the handlers above.
        item?.querySelector<HTMLElement>('.timeline-cell')?.focus({ preventScroll: true });
      });
    } else if (event.key === 'ArrowLeft' && timelineOpen) {
      event.preventDefault();
      event.stopPropagation();
      closeTimeline();
    }
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    // Swipes only open the timeline; once it is open, touches are left to the rows.
    if (!start || !touch || timelineOpen) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (dx <= -SWIPE_MIN_PX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy)) {
      // The browser may send a click after the touch ends, which would choose the channel under
      // the finger.
      swallowClicksUntil.current = Date.now() + SWIPE_CLICK_GUARD_MS;
      onTimelineOpen(true);
    }
  };
  // Runs in the capture phase, before the row buttons see the click, and blocks clicks anywhere in
  // the list until the guard time has passed.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (Date.now() >= swallowClicksUntil.current) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // One extra row stands for channels still to come: with 50 loaded and more available the count
  // is 51, and index 50 shows the loading row.
  const count = channels.count + (channels.hasMore ? 1 : 0);

  return (
    <div ref={rootRef} className={`channel-browser${timelineOpen ? ' channel-browser--timeline' : ''}`}>
      <div className="channel-browser__toolbar">
        {timelineOpen ? (
          <TimelineHeader
            window={span}
            offset={offset}
            onOffset={setOffset}
            onClose={closeTimeline}
            onJumpToNow={() => {
              // Span and offset are reset together, as on opening, so header and rows return to
              // the current time in step.
              setSpan(timelineWindow(Date.now()));
              setOffset(0);
            }}
            now={now}
            hint={hints.open}
          />
        ) : (
          <>
            <span className="muted">{hints.closed}</span>
            <button type="button" className="button" onClick={() => onTimelineOpen(true)} {...focusable}>
              Guide
            </button>
          </>
        )}
        {timelineOpen && guideFailed && (
          <button type="button" className="button button--ghost" onClick={props.onRetryGuide} {...focusable}>
            {GUIDE_FAILED_RETRY}
          </button>
        )}
      </div>
      {count > 0 && (
        <div className="channel-browser__list" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onClickCapture={onClickCapture}>
          <VirtualScroller
            key={channels.key}
            label="Channels"
            columns={1}
            itemHeight={timelineOpen ? TIMELINE_ROW_HEIGHT : ROW_HEIGHT}
            height={LIST_HEIGHT}
            count={count}
            onRange={props.onRange}
            renderItem={(index) => {
              const channel = channels.item(index);
              if (!channel) return <LoadingRow label="Loading channels…" />;
              // Undefined means no answer for this channel yet, which differs from an empty
              // schedule; the timeline row counts as pending only in that case, and no longer once
              // the guide has failed.
              const programs = guide.get(channel.id);
              const button = (
                <ChannelButton
                  channel={channel}
                  index={index}
                  programs={programs}
                  now={now}
                  previewing={channel.id === previewId}
                  selected={channel.id === selectedId}
                  compact={timelineOpen}
                  onChoose={() => props.onSelect(channel)}
                  onFocus={() => props.onFocusChannel(channel)}
                  onKeyDown={(event) => onChannelKey(event, index)}
                />
              );
              // One wrapper either way, so opening the timeline keeps the button (and its focus).
              return (
                <div className="channel-browser__row">
                  {button}
                  {timelineOpen && (
                    <TimelineRow
                    programs={programs ?? NO_PROGRAMS}
                    window={span}
                    offset={offset}
                    onOffset={setOffset}
                    onPlay={() => props.onSelect(channel)}
                    onExit={closeTimeline}
                    channelTitle={channel.title}
                    pending={programs === undefined && !guideFailed}
                    now={now}
                  />
                  )}
                </div>
              );
            }}
          />
        </div>
      )}
    </div>
  );
}
