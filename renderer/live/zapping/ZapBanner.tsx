// The brief banner of a channel change: list position, logo, title and what is on now.
import type { Program } from '../../service';
import { channelPosition } from '../screen/ChannelButton';
import { ChannelLogo } from '../screen/ChannelLogo';
import { NO_GUIDE, nowAndNext } from '../timeline';
import type { ZapBanner as ZapBannerState } from './channel-zapper';
import './ZapBanner.css';

export interface ZapBannerProps {
  banner: ZapBannerState;
  /**
   * May be undefined; the lookup treats that as an empty list and the banner then shows
   * `NO_GUIDE`.
   */
  programs: readonly Program[] | undefined;
  now: number;
}

/**
 * A banner without a channel shows typed digits, and one with a channel shows what was tuned. Both
 * use the status role, so assistive technology can announce a change without focus moving.
 */
export function ZapBanner({ banner, programs, now }: ZapBannerProps) {
  const { channel, index, digits, missing } = banner;
  if (!channel) {
    // Padded to three places, so a typed 7 reads 007, both in the position and in the message for
    // a missing channel.
    const typed = (digits ?? '').padStart(3, '0');
    return (
      <div className="zap-banner zap-banner--digits" role="status" aria-label="Channel number">
        <span className="zap-banner__position">{typed}</span>
        {missing && <span className="zap-banner__title">{`No channel ${typed} in this list`}</span>}
      </div>
    );
  }
  // The first programme on at `now` in list order is used. An `index` of null leaves out the
  // position but still shows the channel.
  const current = nowAndNext(programs, now).now;
  return (
    <div className="zap-banner" role="status" aria-label="Channel">
      {index !== null && <span className="zap-banner__position">{channelPosition(index)}</span>}
      <ChannelLogo title={channel.title} artworkUrl={channel.artworkUrl} className="zap-banner__logo" />
      <span className="zap-banner__text">
        <span className="zap-banner__title">{channel.title}</span>
        <span className="zap-banner__now muted">{current ? current.title : NO_GUIDE}</span>
      </span>
    </div>
  );
}
