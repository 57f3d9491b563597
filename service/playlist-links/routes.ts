// Phone links: the player asks for a private link, shows it as a QR code, and
// a phone adds a playlist through it without signing in. The token is the
// authority, so it works once and for five minutes only.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { requireSignedInDevice } from '../devices/auth.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import type { ImportJobRunner } from '../jobs/runner.js';
import { addPlaylist } from '../playlists/add.js';
import { validatePlaylistInput } from '../playlists/input.js';
import { hashSecret, newToken, URL_SAFE_TOKEN } from '../security/tokens.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

export const PLAYLIST_LINK_LIFETIME_MS = 5 * 60 * 1000;

interface LinkRow {
  id: string;
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
}

const used = (): HttpError => new HttpError(409, 'link_used', 'This link was already used. Generate a new code on your TV.');
const expired = (): HttpError => new HttpError(410, 'link_expired', 'This link has expired. Generate a new code on your TV.');

export function registerPlaylistLinkRoutes(routes: RouteTable, ctx: ServiceContext, jobs: ImportJobRunner): void {
  routes.on(operations.createPlaylistLink, (request) => {
    const { device, accountId } = requireSignedInDevice(ctx, request);
    const id = randomBytes(16).toString('base64url');
    const token = newToken();
    const now = ctx.now();
    ctx.db
      .prepare('INSERT INTO playlist_links (id, token_hash, account_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, hashSecret(token), accountId, device.id, now, now + PLAYLIST_LINK_LIFETIME_MS);
    return { status: 201, body: { id, token, expiresAt: isoTime(now + PLAYLIST_LINK_LIFETIME_MS) } };
  });

  routes.on(operations.playlistLinkStatus, (request) => {
    const { accountId } = requireSignedInDevice(ctx, request);
    const row = ctx.db.prepare('SELECT * FROM playlist_links WHERE id = ?').get(request.params.id ?? '') as LinkRow | undefined;
    if (!row || row.account_id !== accountId) throw notFound('This phone link was not found.', 'link_not_found');
    const consumed = row.consumed_at !== null;
    return { status: 200, body: { consumed, expired: !consumed && ctx.now() >= row.expires_at } };
  });

  routes.on(operations.submitPlaylistLink, async (request) => {
    const body = await request.body();
    if (typeof body.token !== 'string' || !URL_SAFE_TOKEN.test(body.token)) throw badRequest('This link is not complete. Scan the code on your TV again.', 'invalid_link');
    const tokenHash = hashSecret(body.token);
    const row = ctx.db.prepare('SELECT * FROM playlist_links WHERE token_hash = ?').get(tokenHash) as LinkRow | undefined;
    if (!row) throw notFound('This link is not valid. Generate a new code on your TV.', 'link_not_found');
    if (row.consumed_at !== null) throw used();
    if (ctx.now() >= row.expires_at) throw expired();
    // A mistake in the form leaves the link usable for a corrected try.
    validatePlaylistInput(body.input);
    ctx.db.transaction(() => {
      const now = ctx.now();
      const claimed = ctx.db
        .prepare('UPDATE playlist_links SET consumed_at = ? WHERE token_hash = ? AND consumed_at IS NULL AND expires_at > ?')
        .run(now, tokenHash, now);
      if (claimed.changes !== 1) throw used();
      const playlist = addPlaylist(ctx, jobs, row.account_id, body.input);
      ctx.db.prepare('UPDATE playlist_links SET playlist_id = ? WHERE token_hash = ?').run(playlist.id, tokenHash);
    })();
    return { status: 201, body: { consumed: true } };
  });
}
