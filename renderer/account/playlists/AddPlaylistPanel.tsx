/*
 * Offers two ways to add a playlist, as a pair of tabs: a QR code that hands the job to a phone,
 * or the form on this device. The chosen tab decides whether the phone link is wanted, and
 * usePhoneLink reports back a link, an error or an expiry, which select what the phone tab shows.
 * A playlist added by phone is announced through onAdded, while the form's input goes out through
 * onSubmit. The form stays mounted behind the phone tab, so details typed there survive a change
 * of tab.
 */
import { useId, useState } from 'react';
import { serviceClient, type PlaylistInput } from '../../service';
import { focusable, initialFocus } from '../../base/focus/markers';
import { QrCode } from '../controls/QrCode';
import { PlaylistForm } from './PlaylistForm';
import { usePhoneLink, type PhoneLinkClient } from './usePhoneLink';
import './AddPlaylistPanel.css';

export interface AddPlaylistPanelProps {
  onSubmit: (input: PlaylistInput) => Promise<unknown>;
  /** A phone has added a playlist through the link. */
  onAdded: () => void;
  client?: PhoneLinkClient;
}

/**
 * The values double as parts of the element ids, so they must match the "phone" and "device"
 * spelled out in the two panels' markup.
 */
type Method = 'phone' | 'device';

/**
 * Array order is tab order. The phone entry comes first and is also the one given the initial
 * focus marker, whichever tab is selected.
 */
const METHODS: readonly { id: Method; label: string }[] = [
  { id: 'phone', label: 'Scan with your phone' },
  { id: 'device', label: 'Enter on this device' },
];

/**
 * When client is omitted, the default expression runs again on each render rather than once per
 * mount.
 */
export function AddPlaylistPanel({ onSubmit, onAdded, client = serviceClient() }: AddPlaylistPanelProps) {
  const [method, setMethod] = useState<Method>('phone');
  // Prefix that ties each tab to its panel through aria-controls and aria-labelledby. It differs
  // per mounted instance, so two panels on one page would not share ids.
  const baseId = useId();
  // Called on each render because hooks may not be conditional; the first argument switches it
  // instead, being false while the device tab is open.
  const phone = usePhoneLink(method === 'phone', client, onAdded);
  // Stays null until a link with a token has arrived. The markup tests both the link and this URL,
  // plus the expiry, before it draws the QR code.
  const phoneUrl = phone.link ? client.playlistUploadUrl(phone.link.token) : null;

  return (
    <div className="add-playlist">
      <div className="segmented add-playlist__tabs" role="tablist" aria-label="Add playlist method">
        {METHODS.map(({ id, label }) => (
          <button
            key={id}
            id={`${baseId}-${id}-tab`}
            type="button"
            role="tab"
            className="segmented__option"
            aria-selected={method === id}
            aria-controls={`${baseId}-${id}-panel`}
            onClick={() => setMethod(id)}
            {...focusable}
            {...(id === 'phone' ? initialFocus : {})}
          >
            {label}
          </button>
        ))}
      </div>

      <div
        id={`${baseId}-phone-panel`}
        role="tabpanel"
        aria-labelledby={`${baseId}-phone-tab`}
        hidden={method !== 'phone'}
        className="add-playlist__phone"
      >
        {method === 'phone' && (
          <>
            {phone.error !== null && (
              <p className="alert" role="alert">
                {phone.error}
              </p>
            )}
            {phone.link && phoneUrl && !phone.expired ? (
              <div className="phone-link">
                <QrCode value={phoneUrl} size={200} quietZone={3} label="Phone setup QR code" className="phone-link__qr" />
                <div className="phone-link__text">
                  <h3 className="heading-3">Add a playlist from your phone</h3>
                  <p className="muted">Scan this code and enter your provider details. The playlist is added to this account automatically.</p>
                  <p className="small-print">This private code works once and expires after five minutes.</p>
                  <a className="button button--secondary" href={phoneUrl} target="_blank" rel="noreferrer" {...focusable}>
                    Open phone setup ↗
                  </a>
                </div>
              </div>
            ) : (
              <div className="phone-link phone-link--waiting">
                <p className="status-line" role="status">
                  {phone.expired
                    ? 'This code expired. Generate a new one to continue.'
                    : phone.error !== null
                      ? 'Phone setup is unavailable. You can enter the playlist on this device.'
                      : 'Preparing your private QR code…'}
                </p>
                {(phone.expired || phone.error !== null) && (
                  <button type="button" className="button button--primary" onClick={phone.renew} {...focusable}>
                    Generate new code
                  </button>
                )}
              </div>
            )}
          </>
        )}
      </div>

      <div
        id={`${baseId}-device-panel`}
        role="tabpanel"
        aria-labelledby={`${baseId}-device-tab`}
        hidden={method !== 'device'}
        className="add-playlist__device"
      >
        <PlaylistForm onSubmit={onSubmit} />
      </div>
    </div>
  );
}
