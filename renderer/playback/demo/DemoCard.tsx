// One sample of the demo library, as a card that opens the player.
import type { Ref } from 'react';
import { focusable } from '../../base/focus/markers';
import type { DemoEntry } from './demo-library';

/**
 * The card keeps no state: the parent supplies the still's address and decides what playing means.
 */
export interface DemoCardProps {
  entry: DemoEntry;
  stillUrl: string;
  onPlay(): void;
  buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * The aria-label replaces the inner text as the button's accessible name, so the image can keep an
 * empty alt. The duration text is fixed and has to agree with the 90 seconds stored on each demo
 * item.
 */
export function DemoCard({ entry, stillUrl, onPlay, buttonRef }: DemoCardProps) {
  const { item } = entry;
  return (
    <button ref={buttonRef} type="button" className="demo-card" aria-label={`Play ${item.title}`} onClick={onPlay} {...focusable}>
      <img className="demo-card__still" src={stillUrl} alt="" width={640} height={360} draggable={false} />
      <span className="demo-card__body">
        <span className="demo-card__meta">{`${entry.section} · 1 min 30 sec · ${entry.format.toUpperCase()}`}</span>
        <h3 className="demo-card__title">{item.title}</h3>
        <span className="demo-card__description">{entry.description}</span>
        <span className="demo-card__play">▶ Play sample</span>
      </span>
    </button>
  );
}
