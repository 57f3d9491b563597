// The profile's own one-to-five star rating of a title.
import { useEffect, useRef, useState } from 'react';
import type { ServiceClient } from '../../service';
import { focusable } from '../../base/focus/markers';
import { settle } from './settle';
import { useLatest } from '../../base/useLatest';

export const RATING_FAILED = 'Your rating couldn’t be loaded or saved. Try again.';

export type RatingClient = Pick<ServiceClient, 'rating' | 'rate'>;

export interface RatingControlProps {
  client: RatingClient;
  profileId: string;
  contentId: string;
}

const STARS = [1, 2, 3, 4, 5] as const;

export function RatingControl({ client, profileId, contentId }: RatingControlProps) {
  // Null means no stars are shown, both for an unrated title and while the first load is running.
  const [rating, setRating] = useState<number | null>(null);
  // Starts true so that the stars are disabled until the first load has answered.
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  // Every load and save takes a number; only the newest one's answer counts.
  const request = useRef(0);
  // Calls read the client through this ref when they run, so the loading effect needs no
  // dependency on the client itself.
  const clientRef = useLatest(client);

  // Loads and saves answer alike: the newest call's rating shows, or its failure.
  const track = (call: () => Promise<{ rating?: number | null }>) => {
    // If a load is number 1 and the title changes, the next load is number 2, and the late answer
    // to 1 fails the comparison below and changes nothing.
    const mine = ++request.current;
    setBusy(true);
    setFailed(false);
    settle(call,
      (answer) => {
        if (mine !== request.current) return;
        // An answer without a rating is shown as unrated.
        setRating(answer.rating ?? null);
        setBusy(false);
      },
      () => {
        if (mine !== request.current) return;
        // The rating is left alone, so after a failed save the last known stars stay visible
        // beside the message.
        setFailed(true);
        setBusy(false);
      },
    );
  };

  useEffect(() => {
    // Clears the previous title's stars at once, so they are not shown for the new one while it
    // loads.
    setRating(null);
    track(() => clientRef.current.rating(profileId, contentId));
  }, [clientRef, profileId, contentId]);

  // Null removes the rating. The stars change only when the answer arrives, and they show the
  // rating in that answer, not the value clicked.
  const save = (value: number | null) => {
    if (busy) return;
    track(() => clientRef.current.rate(profileId, contentId, value));
  };

  return (
    <div className="rating-control">
      <div role="group" aria-label="Your rating" className="rating-control__stars">
        <span className="rating-control__label">Your rating</span>
        {STARS.map((value) => (
          <button
            key={value}
            type="button"
            className="rating-control__star"
            aria-label={value === 1 ? '1 star' : `${value} stars`}
            aria-pressed={rating === value}
            disabled={busy}
            onClick={() => save(value)}
            {...focusable}
          >
            {rating !== null && value <= rating ? '★' : '☆'}
          </button>
        ))}
        {rating !== null && (
          <button type="button" className="button button--ghost" disabled={busy} onClick={() => save(null)} {...focusable}>
            Clear
          </button>
        )}
      </div>
      {failed && (
        <p className="alert" role="alert">
          {RATING_FAILED}
        </p>
      )}
    </div>
  );
}
