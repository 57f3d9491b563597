// One channel of the list: position, logo, title and what is on now.
import { useId, type FocusEvent, type KeyboardEvent } from 'react';
import type { CatalogItem, Program } from '../../service';
import { focusable } from '../../base/focus/markers';
import { RadioIcon } from '../../ui/RadioIcon';
import { NO_GUIDE, nowAndNext } from '../timeline';
import { ChannelLogo } from './ChannelLogo';

export interface ChannelButtonProps {
  channel: CatalogItem;
  /**
   * Zero-based place in the list; channelPosition adds the one that makes it a position for
   * people.
   */
  index: number;
  programs: readonly Program[] | undefined;
  now: number;
  /**
   * Independent of selected: this flag changes the class, the spoken label and the chip, while
   * selected drives aria-current and data-selected.
   */
  previewing: boolean;
  selected: boolean;
  compact: boolean;
  onChoose: () => void;
  onFocus: (event: FocusEvent<HTMLButtonElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/**
 * Index 0 gives 001 and 41 gives 042. Padding does not cut, so index 999 gives the four-digit
 * 1000.
 */
export function channelPosition(index: number): string {
  return String(index + 1).padStart(3, '0');
}

export function ChannelButton({ channel, index, programs, now, previewing, selected, compact, onChoose, onFocus, onKeyDown }: ChannelButtonProps) {
  const current = nowAndNext(programs, now).now;
  // The aria-label replaces the button's content as its accessible name, so the programme and the
  // radio mark reach a screen reader through aria-describedby and these ids. useId keeps them
  // distinct between rows.
  const nowId = useId();
  const radioId = useId();
  // A missing flag counts as not radio, and the radio id is then left out of aria-describedby
  // because no element carries it.
  const radio = channel.isRadio === true;
  const classes = ['channel-button'];
  if (compact) classes.push('channel-button--compact');
  // LiveTvScreen looks this class up to return focus after fullscreen, so it is more than a
  // styling hook.
  if (previewing) classes.push('channel-button--previewing');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-channel-button="true"
      data-selected={selected ? 'true' : undefined}
      aria-current={selected ? 'true' : undefined}
      aria-label={previewing ? `${channel.title}, playing · select for fullscreen` : channel.title}
      aria-describedby={radio ? `${radioId} ${nowId}` : nowId}
      onClick={onChoose}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      {...focusable}
    >
      <span className="channel-button__position">{channelPosition(index)}</span>
      <ChannelLogo title={channel.title} artworkUrl={channel.artworkUrl} />
      <span className="channel-button__text">
        <span className="channel-button__name">
          <span className="channel-button__title">{channel.title}</span>
          {radio && (
            <span id={radioId} className="channel-button__radio" title="Radio station">
              <RadioIcon size={14} />
              Radio
            </span>
          )}
        </span>
        <span id={nowId} className="channel-button__now">{current?.title ?? NO_GUIDE}</span>
      </span>
      <span className="channel-button__chip" aria-hidden="true">
        {previewing ? '●' : '▶'}
      </span>
    </button>
  );
}
