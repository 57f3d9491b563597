// The selected programme's words, description and what can be done with it.
import type { Program } from '../../service';
import { focusable } from '../../base/focus/markers';
import { programState, STATE_WORDS } from './guide-days';
import { programTimes } from './GuideLane';

export interface GuideDetailProps {
  program: Program | null;
  hasPrograms: boolean;
  catchupDays: number | undefined;
  now: number;
  onPlay: (programId?: string) => void;
}

export function GuideDetail({ program, hasPrograms, catchupDays, now, onPlay }: GuideDetailProps) {
  let content;
  if (!program) {
    // With no programme, `hasPrograms` separates a day where nothing is selected from a day
    // without any schedule.
    content = <p className="muted">{hasPrograms ? 'Browse the timeline to choose a program.' : 'Your playlist has no guide information for this day.'}</p>;
  } else {
    // Worked out from `now` on each render, so the words and the button change when a selected
    // programme starts or ends. Only the catch-up state passes the programme's id to `onPlay`;
    // live and upcoming play the channel as it is now.
    const state = programState(program, catchupDays, now);
    // An empty description counts as missing, hence `||`.
    const description =
      program.description || (state === 'upcoming' ? 'Watch the channel’s current programming while you wait.' : 'No description from your playlist provider.');
    content = (
      <>
        <p className="eyebrow">
          {STATE_WORDS[state]} · {programTimes(program.startAt, program.endAt)}
        </p>
        <h3 className="heading-3">{program.title}</h3>
        <p className="muted">{description}</p>
        {state === 'live' && (
          <button type="button" className="button button--primary" onClick={() => onPlay()} {...focusable}>
            Watch live
          </button>
        )}
        {state === 'upcoming' && (
          <button type="button" className="button button--primary" onClick={() => onPlay()} {...focusable}>
            Watch channel now
          </button>
        )}
        {state === 'catchup' && (
          <button type="button" className="button button--primary" onClick={() => onPlay(program.id)} {...focusable}>
            Replay program
          </button>
        )}
        {state === 'past' && <p className="muted">Replay unavailable</p>}
      </>
    );
  }
  // The region is announced as a whole when its content changes, so a screen reader hears the
  // state and times together with the title.
  return (
    <div className="guide-detail" aria-live="polite" aria-atomic="true">
      {content}
    </div>
  );
}
