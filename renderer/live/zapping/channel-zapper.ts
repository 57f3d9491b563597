// Channel changes in full-screen live playback: the next or previous channel of the
// list the channel was opened from, a list position typed as digits, and a swap back
// to the channel watched before. Each change tunes at once; the player it replaces
// drops its grant request, so a quick run of zaps leaves only the last one asking.
import type { CatalogItem } from '../../service';

/** How long the banner stays after the last change. */
export const BANNER_MS = 3000;
/** Typed digits wait this long for another digit before they jump. */
export const DIGIT_WAIT_MS = 1500;
const MIN_DIGITS = 3;

/** The part of a paged channel collection that zapping reads. */
export interface ZapLineup {
  count: number;
  hasMore: boolean;
  item(index: number): CatalogItem | undefined;
  ensure(first: number, last: number, focused: number): void;
}

export interface ZapBanner {
  /** The list index shown, or null while only digits are known. */
  index: number | null;
  channel: CatalogItem | null;
  /** Digits typed so far, while a jump waits for more. */
  digits: string | null;
  /** The typed position is not in the list. */
  missing: boolean;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const WINDOW_TIMERS: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ChannelZapperOptions {
  tune(channel: CatalogItem): void;
  onBanner(banner: ZapBanner | null): void;
  timers?: Timers;
}

export class ChannelZapper {
  private lineup: ZapLineup | null = null;
  private current: CatalogItem | null = null;
  private previous: CatalogItem | null = null;
  private lastIndex = -1;
  /** A position asked for before its page arrived. */
  private pending: number | null = null;
  private digits = '';
  private digitTimer: unknown = null;
  private bannerTimer: unknown = null;
  private readonly timers: Timers;

  constructor(private readonly options: ChannelZapperOptions) {
    this.timers = options.timers ?? WINDOW_TIMERS;
  }

  setLineup(lineup: ZapLineup | null): void {
    this.lineup = lineup;
    if (this.pending === null || !lineup) return;
    const channel = lineup.item(this.pending);
    if (channel) {
      const index = this.pending;
      this.pending = null;
      this.tuneTo(channel, index);
    } else if (this.pending >= lineup.count && !lineup.hasMore) {
      this.pending = null;
    }
  }

  /** The channel playing now, however it was chosen; the one before becomes the last channel. */
  setCurrent(channel: CatalogItem | null): void {
    if (channel?.id === this.current?.id) return;
    if (this.current && channel) this.previous = this.current;
    this.current = channel;
    if (!channel) this.reset();
  }

  /** The current channel's list index, or -1 when it is not in the list. */
  indexOfCurrent(): number {
    const { lineup, current } = this;
    if (!lineup || !current) return -1;
    if (lineup.item(this.lastIndex)?.id === current.id) return this.lastIndex;
    for (let index = 0; index < lineup.count; index += 1) {
      if (lineup.item(index)?.id === current.id) {
        this.lastIndex = index;
        return index;
      }
    }
    return -1;
  }

  step(delta: 1 | -1): void {
    const lineup = this.lineup;
    const from = this.pending ?? this.indexOfCurrent();
    if (!lineup || from < 0 || lineup.count === 0) return;
    this.cancelDigits();
    let target = from + delta;
    if (target < 0) {
      // Wrapping to the end needs the end: a list still paging stays at the top.
      if (lineup.hasMore) return;
      target = lineup.count - 1;
    } else if (target >= lineup.count && !lineup.hasMore) {
      target = 0;
    }
    this.goTo(target);
  }

  digit(value: number): void {
    if (!this.lineup) return;
    this.digits = `${this.digits}${value}`;
    if (this.digitTimer !== null) this.timers.clear(this.digitTimer);
    const most = Math.max(MIN_DIGITS, String(this.lineup.count).length);
    if (this.digits.length >= most) {
      this.commitDigits();
      return;
    }
    this.showBanner({ index: null, channel: null, digits: this.digits, missing: false }, false);
    this.digitTimer = this.timers.set(() => this.commitDigits(), DIGIT_WAIT_MS);
  }

  swapLast(): void {
    const previous = this.previous;
    if (!previous) return;
    this.cancelDigits();
    this.pending = null;
    const index = this.indexOf(previous);
    this.tuneTo(previous, index);
  }

  dispose(): void {
    this.reset();
    if (this.bannerTimer !== null) this.timers.clear(this.bannerTimer);
    this.bannerTimer = null;
  }

  private commitDigits(): void {
    const position = Number(this.digits);
    this.cancelDigits();
    const lineup = this.lineup;
    if (!lineup) return;
    const index = position - 1;
    if (index < 0 || (index >= lineup.count && !lineup.hasMore)) {
      this.showBanner({ index: null, channel: null, digits: String(position), missing: true }, true);
      return;
    }
    this.goTo(index);
  }

  private goTo(index: number): void {
    const lineup = this.lineup;
    if (!lineup) return;
    const channel = lineup.item(index);
    if (channel) {
      this.pending = null;
      this.tuneTo(channel, index);
      return;
    }
    this.pending = index;
    lineup.ensure(index, index, index);
  }

  private tuneTo(channel: CatalogItem, index: number): void {
    if (index >= 0) this.lastIndex = index;
    if (channel.id !== this.current?.id) {
      this.previous = this.current;
      this.current = channel;
      this.options.tune(channel);
    }
    this.showBanner({ index: index >= 0 ? index : null, channel, digits: null, missing: false }, true);
  }

  private indexOf(channel: CatalogItem): number {
    const lineup = this.lineup;
    if (!lineup) return -1;
    for (let index = 0; index < lineup.count; index += 1) if (lineup.item(index)?.id === channel.id) return index;
    return -1;
  }

  private showBanner(banner: ZapBanner, expires: boolean): void {
    if (this.bannerTimer !== null) this.timers.clear(this.bannerTimer);
    this.bannerTimer = null;
    this.options.onBanner(banner);
    if (expires) {
      this.bannerTimer = this.timers.set(() => {
        this.bannerTimer = null;
        this.options.onBanner(null);
      }, BANNER_MS);
    }
  }

  private cancelDigits(): void {
    if (this.digitTimer !== null) this.timers.clear(this.digitTimer);
    this.digitTimer = null;
    this.digits = '';
  }

  private reset(): void {
    this.cancelDigits();
    this.pending = null;
  }
}
