// The demo library: four packaged samples played in the real player, no account needed.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogItem } from '../../service';
import { isBackKey } from '../../base/focus/keys';
import { focusable, modalBackground } from '../../base/focus/markers';
import { SpatialNavigation } from '../../base/focus/SpatialNavigation';
import { BrandLockup } from '../../ui/BrandLockup';
import { PlayerOverlay } from '../player/PlayerOverlay';
import { DemoCard } from './DemoCard';
import { DEMO_ITEMS, DEMO_PROFILE, packagedDemoFolder } from './demo-library';
import './DemoScreen.css';

export interface DemoScreenProps {
  /** Leave the demo; the app builds its shell again. */
  onClose: () => void;
}

export function DemoScreen({ onClose }: DemoScreenProps) {
  // The item being played, or null while only the list shows. Its id is also the overlay's key, so
  // a different item mounts a fresh player.
  const [playing, setPlaying] = useState<CatalogItem | null>(null);
  const firstCard = useRef<HTMLButtonElement>(null);
  const folder = packagedDemoFolder();
  // The key listener below is registered once, so it reads the open item and the close handler
  // through refs. Captured values would stay those of the first render.
  const playingRef = useRef(playing);
  const closeRef = useRef(onClose);
  // There is no dependency list, so the refs are refreshed after each commit, before the browser
  // can deliver another key press.
  useLayoutEffect(() => {
    playingRef.current = playing;
    closeRef.current = onClose;
  });

  // Runs on mount only, so closing a player does not pull focus back to the first card. Without
  // preventScroll the browser could scroll the introduction out of view.
  useLayoutEffect(() => {
    firstCard.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    // Ignoring repeats matters when Back is held down: the first press closes the player and
    // clears the ref, and the repeats that follow would otherwise leave the demo as well.
    const onKeyDown = (event: KeyboardEvent) => {
      // The player takes Back while it is open; only an unhandled Back leaves the demo.
      if (event.defaultPrevented || event.repeat || playingRef.current || !isBackKey(event)) return;
      // Marks the key as handled for later listeners and stops the browser's own action for it.
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <>
      <SpatialNavigation />
      <div className="demo-screen" {...modalBackground}>
        <header className="demo-screen__header">
          <BrandLockup />
          <button type="button" className="button button--secondary" onClick={onClose} {...focusable}>
            Back to my library
          </button>
        </header>
        <main className="demo-screen__main">
          <section className="demo-screen__intro">
            <p className="eyebrow">EXPLORE THE PLAYER</p>
            <h1 className="heading-display">A little room to explore.</h1>
            <p className="lede">Play our original animated shorts.</p>
          </section>
          <div className="demo-screen__grid">
            {DEMO_ITEMS.map((entry, index) => (
              <DemoCard
                key={entry.item.id}
                entry={entry}
                stillUrl={`${folder}${entry.slug}.jpg`}
                onPlay={() => setPlaying(entry.item)}
                buttonRef={index === 0 ? firstCard : undefined}
              />
            ))}
          </div>
          <p className="small-print demo-screen__note">
            Use Play/Pause, seek and CC while watching. Press Back to return here. MP4 samples are included in the app; the streaming sample uses
            the internet.
          </p>
        </main>
      </div>
      {playing && <PlayerOverlay key={playing.id} item={playing} profile={DEMO_PROFILE} demo onClose={() => setPlaying(null)} />}
    </>
  );
}
