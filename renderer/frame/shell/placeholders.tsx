// Stand-ins for screens that arrive in later work. Each names what it stands for
// and offers just the controls the shell's flows need.
import type { ReactNode } from 'react';
import type { Playlist, Profile } from '../../service';
import { BrandLockup } from '../../ui/BrandLockup';
import { FocusTrap } from '../focus/FocusTrap';
import { focusable, initialFocus, modalBackground } from '../focus/markers';

/**
 * The title is both the visible heading and the section's accessible name.
 */
export function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="placeholder-screen" aria-label={title}>
      <h1 className="heading-1">{title}</h1>
      {children}
    </section>
  );
}

/**
 * Frame shared by the setup, profile and import screens below. It sets no focus trap or region
 * role of its own, unlike `LayerPlaceholder`.
 */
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

/**
 * Picks one of two screens by `connectionUrl`: an address asks for sign-in, null or an empty text
 * asks for a first playlist. Each optional callback shows its button only when passed and only in
 * its own branch, so `onDemo` has no effect without an address and `onOpenAccount` none with one.
 */
export function SetupScreenPlaceholder({ connectionUrl, onDemo, onOpenAccount }: { connectionUrl: string | null; onDemo?: () => void; onOpenAccount?: () => void }) {
  if (connectionUrl) {
    return (
      <FullWindowPlaceholder title="Connect your player account.">
        <a className="button button--primary" href={connectionUrl} {...focusable} {...initialFocus}>
          Sign in on this computer ↗
        </a>
        {onDemo && (
          <button type="button" className="button button--secondary" onClick={onDemo} {...focusable}>
            Try demo
          </button>
        )}
      </FullWindowPlaceholder>
    );
  }
  return (
    <FullWindowPlaceholder title="Add your first playlist.">
      {onOpenAccount && (
        <button type="button" className="button button--secondary" onClick={onOpenAccount} {...focusable}>
          Sign in or view account
        </button>
      )}
    </FullWindowPlaceholder>
  );
}

/**
 * Hands the whole profile back, not just its id. Only the first button carries the initial-focus
 * marker, so two buttons never compete for it; an empty list leaves the heading with no button.
 */
export function ProfileGatePlaceholder({ profiles, onChoose }: { profiles: Profile[]; onChoose: (profile: Profile) => void }) {
  return (
    <FullWindowPlaceholder title="Choose your profile.">
      <div className="button-row">
        {profiles.map((profile, index) => (
          <button
            key={profile.id}
            type="button"
            className="button button--large"
            onClick={() => onChoose(profile)}
            {...focusable}
            {...(index === 0 ? initialFocus : {})}
          >
            {profile.name}
          </button>
        ))}
      </div>
    </FullWindowPlaceholder>
  );
}

/**
 * The bar is given no value, so it tells assistive technology that work is under way but not how
 * far it has come.
 */
export function ImportProgressPlaceholder({ playlist }: { playlist: Playlist }) {
  return (
    <FullWindowPlaceholder title={`Importing ${playlist.displayName}…`}>
      <div className="progress-track progress-track--indeterminate" role="progressbar" aria-label="Import progress">
        <div className="progress-track__fill" />
      </div>
    </FullWindowPlaceholder>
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
  /**
   * Runs from the Close button and from the trap's back action alike, so both ways out take the
   * same path.
   */
  onClose: () => void;
  /**
   * Passed straight to the focus trap; the layer is drawn the same whether this is true or false.
   */
  active?: boolean;
  /**
   * When true, the modal-background markers are spread on the layer's own element; by default no
   * marker is added.
   */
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
