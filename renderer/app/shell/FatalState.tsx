/*
 * Full-window screen for a failed connection, offering the demo or another try. It holds no state
 * of its own: the caller supplies the message and decides what both buttons do.
 */
import { useRef } from 'react';
import { BrandMark } from '../../ui/BrandLockup';
import { focusable, initialFocus } from '../../base/focus/markers';
import { useScreenFocus } from '../../base/focus/useScreenFocus';

export interface FatalStateProps {
  /**
   * Shown word for word under the fixed heading, so it has to be text a viewer can read.
   */
  message: string;
  onDemo: () => void;
  onRetry: () => void;
}

export function FatalState({ message, onDemo, onRetry }: FatalStateProps) {
  const screenRef = useRef<HTMLDivElement>(null);
  // The ref belongs to the outermost element, so both buttons lie inside what the hook is given.
  useScreenFocus(screenRef);
  return (
    <div ref={screenRef} className="full-window">
      <div className="full-window__inner">
        <BrandMark size={64} />
        <h1 className="heading-1">We couldn’t connect.</h1>
        <p className="lede" role="alert">
          {message}
        </p>
        <div className="button-row">
          <button type="button" className="button button--secondary button--large" onClick={onDemo} {...focusable}>
            Try demo
          </button>
          <button type="button" className="button button--primary button--large" onClick={onRetry} {...focusable} {...initialFocus}>
            Try again
          </button>
        </div>
      </div>
    </div>
  );
}
