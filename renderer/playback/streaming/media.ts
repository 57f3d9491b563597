// Small helpers around the video element shared by the playback pieces.

/** Starts playback; resolves false when the element refuses (autoplay policy, no source). */
export async function startPlayback(video: HTMLMediaElement): Promise<boolean> {
  try {
    // Older engines and test doubles may return nothing instead of a promise.
    await (video.play() as Promise<void> | undefined);
    return true;
  } catch {
    return false;
  }
}

/** Drops the element's source so it stops fetching and closes its connection. */
export function releaseMedia(video: HTMLMediaElement): void {
  video.pause();
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // An element that cannot load has nothing left to close.
  }
}

/** HTMLMediaElement.HAVE_METADATA. */
export const HAVE_METADATA = 1;
