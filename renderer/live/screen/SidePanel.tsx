// What the selected channel is showing now and next, with its actions.
import type { CatalogItem, Program } from '../../service';
import { focusable, modalBackground } from '../../base/focus/markers';
import { formatClock, nowAndNext, progressPercent } from '../timeline';
import { ChannelLogo } from './ChannelLogo';

/**
 * Shown whenever the description is missing, null or empty, since the panel picks it with `||`. A
 * programme that is on air without a description therefore gets this text under its own title.
 */
export const NO_PROGRAM_TEXT = 'Program information will appear here when supplied by your playlist.';

export interface SidePanelProps {
  channel: CatalogItem | null;
  /**
   * May be undefined; the panel passes it to `nowAndNext` unchecked and leaves out the progress
   * bar and the "Up next" line when that yields no programmes.
   */
  programs: readonly Program[] | undefined;
  now: number;
  favorite: boolean;
  offerMultiview: boolean;
  /**
   * Runs from the button labelled "Guide" and needs no channel, whereas `onGuide` runs from "Full
   * schedule" and receives the selected one.
   */
  onOpenTimeline: () => void;
  onGuide: (channel: CatalogItem) => void;
  onMultiview: (channel: CatalogItem) => void;
  onWatch: (channel: CatalogItem) => void;
  onToggleFavorite: (channel: CatalogItem) => void;
}

/**
 * The heading falls back from the current programme's title to the channel's title and then to
 * "Choose a channel". A null channel hides the whole action row, which is why the channel
 * callbacks can take a non-null `CatalogItem`. The programme parts depend on `programs` alone, not
 * on `channel`.
 */
export function SidePanel({ channel, programs, now, favorite, offerMultiview, ...actions }: SidePanelProps) {
  // Renamed on the way out because the prop `now`, the time being asked about, already holds that
  // name here.
  const { now: current, next } = nowAndNext(programs, now);
  // The 0 is never drawn, as the bar is rendered only with a current programme. The bar's width
  // uses the exact value, while `aria-valuenow` gets the rounded one.
  const progress = current ? progressPercent(current, now) : 0;
  return (
    <aside className="live-side-panel" aria-label="Channel details" {...modalBackground}>
      <div className="live-side-panel__art">
        {channel ? <ChannelLogo title={channel.title} artworkUrl={channel.artworkUrl} /> : <span className="channel-logo channel-logo--fallback">◉</span>}
        <span className="badge live-side-panel__badge">LIVE TV</span>
      </div>
      <p className="eyebrow">CHANNEL PREVIEW</p>
      <h3 className="heading-3">{current?.title ?? channel?.title ?? 'Choose a channel'}</h3>
      <p className="muted">{current?.description || NO_PROGRAM_TEXT}</p>
      {current && (
        <div
          className="live-progress"
          role="progressbar"
          aria-label={`${current.title} progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress)}
        >
          <span className="live-progress__bar" style={{ width: `${progress}%` }} />
        </div>
      )}
      {next && (
        <p className="live-side-panel__next">
          <span className="muted">Up next · {formatClock(next.startAt)}</span> {next.title}
        </p>
      )}
      {channel && (
        <div className="button-row live-side-panel__actions">
          <button type="button" className="button" onClick={actions.onOpenTimeline} {...focusable}>
            Guide
          </button>
          <button type="button" className="button" onClick={() => actions.onGuide(channel)} {...focusable}>
            Full schedule
          </button>
          {offerMultiview && (
            <button type="button" className="button" onClick={() => actions.onMultiview(channel)} {...focusable}>
              Multiview
            </button>
          )}
          <button type="button" className="button button--primary" onClick={() => actions.onWatch(channel)} {...focusable}>
            ▶ Watch channel
          </button>
          <button type="button" className="button" aria-pressed={favorite} onClick={() => actions.onToggleFavorite(channel)} {...focusable}>
            {favorite ? '★ Favorite' : '☆ Favorite'}
          </button>
        </div>
      )}
    </aside>
  );
}
