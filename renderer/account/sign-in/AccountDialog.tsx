/*
 * Wraps the account panel in a modal titled "Your account" and turns the panel's own heading off,
 * since the dialog title already says it.
 */
import { ModalDialog } from '../../base/focus/ModalDialog';
import { AccountPanel, type AccountPanelClient } from './AccountPanel';

export interface AccountDialogProps {
  onClose: () => void;
  /**
   * When left out, undefined is passed on and the panel's own default applies.
   */
  client?: AccountPanelClient;
  reloadPage?: () => void;
}

/** "Your account", opened from the setup screen's first-playlist stage. */
export function AccountDialog({ onClose, client, reloadPage }: AccountDialogProps) {
  return (
    <ModalDialog title="Your account" onClose={onClose}>
      <AccountPanel client={client} reloadPage={reloadPage} showHeading={false} />
    </ModalDialog>
  );
}
