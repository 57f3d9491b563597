// Stand-ins for screens that arrive in later work. Each names what it stands for
// and offers just the controls the shell's flows need.
import type { ReactNode } from 'react';
import { BrandLockup } from '../../ui/BrandLockup';
import { FocusTrap } from '../../base/focus/FocusTrap';
import { focusable, modalBackground } from '../../base/focus/markers';

export function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="placeholder-screen" aria-label={title}>
      <h1 className="heading-1">{title}</h1>
      {children}
    </section>
  );
}

export function FullWindowPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="full-window">
      <div className="full-window__inner">
        <BrandLockup />
        <h1 className="heading-1">{title}</h1>
        {children}
      </div>
    </div>
  );
}

/** A full-window layer over the shell (detail, player, guide). */
export function LayerPlaceholder({
  title,
  onClose,
  active = true,
  background = false,
  children,
}: {
  title: string;
  onClose: () => void;
  active?: boolean;
  background?: boolean;
  children?: ReactNode;
}) {
  return (
    <FocusTrap className="media-layer" role="region" aria-label={title} onBack={onClose} active={active} {...(background ? modalBackground : {})}>
      <div className="placeholder-screen">
        <h1 className="heading-1">{title}</h1>
        <div className="button-row">
          {children}
          <button type="button" className="button" onClick={onClose} {...focusable}>
            Close
          </button>
        </div>
      </div>
    </FocusTrap>
  );
}
