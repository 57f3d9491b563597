// Binds channel zapping to a screen: the list it moves in, the channel playing, the
// player's channel keys and the banner shown over the video.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CatalogItem, Program } from '../../service';
import type { ChannelKeys } from '../../playback';
import { ChannelZapper, type ZapBanner as ZapBannerState, type ZapLineup } from './channel-zapper';
import { ZapBanner } from './ZapBanner';

/** A channel list as zapping sees it, with what the guide knows of its channels. */
export interface ZapSource extends ZapLineup {
  programsOf(channelId: string): readonly Program[] | undefined;
  /** The list follows the channel tuned to (selection, guide data for the banner). */
  follow(channel: CatalogItem): void;
}

export interface ChannelZappingInput {
  source: ZapSource | null;
  /** The channel playing full screen, or null when none is. */
  current: CatalogItem | null;
  onTune(channel: CatalogItem): void;
}

export interface ChannelZapping {
  /** Offered while the channel playing is in the list. */
  channelKeys: ChannelKeys | undefined;
  banner: ReactNode;
}

function inList(source: ZapLineup | null, channel: CatalogItem | null): boolean {
  if (!source || !channel) return false;
  for (let index = 0; index < source.count; index += 1) if (source.item(index)?.id === channel.id) return true;
  return false;
}

export function useChannelZapping({ source, current, onTune }: ChannelZappingInput): ChannelZapping {
  const [banner, setBanner] = useState<ZapBannerState | null>(null);
  const latest = useRef({ source, onTune });
  useLayoutEffect(() => {
    latest.current = { source, onTune };
  });
  const [zapper] = useState(
    () =>
      new ChannelZapper({
        tune: (channel) => {
          latest.current.source?.follow(channel);
          latest.current.onTune(channel);
        },
        onBanner: setBanner,
      }),
  );

  useLayoutEffect(() => {
    zapper.setLineup(source);
  }, [zapper, source]);
  useLayoutEffect(() => {
    zapper.setCurrent(current);
  }, [zapper, current]);
  useEffect(() => () => zapper.dispose(), [zapper]);

  const offered = current !== null && inList(source, current);
  const channelKeys = useMemo<ChannelKeys | undefined>(
    () =>
      offered
        ? { step: (delta) => zapper.step(delta), digit: (value) => zapper.digit(value), swapLast: () => zapper.swapLast() }
        : undefined,
    [offered, zapper],
  );

  const shown = current !== null && banner !== null;
  const programs = shown && banner.channel ? source?.programsOf(banner.channel.id) : undefined;
  return {
    channelKeys,
    banner: shown ? <ZapBanner banner={banner} programs={programs} now={Date.now()} /> : null,
  };
}
