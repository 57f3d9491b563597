// Viewing profiles, for the player and for the account page alike.
import { callerAccountId } from '../accounts/caller.js';
import type { ServiceContext } from '../context.js';
import { conflict, notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import type {ServiceRequest } from '../http/request.js';
import { applyProfileFields } from './rules.js';
import { accountPlaylistIds, findProfile, insertProfile, listProfiles, newProfileValues, updateProfileRow } from './store.js';
import type { ProfileRecord } from './store.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

export function registerProfileRoutes(routes: RouteTable, ctx: ServiceContext): void {
  const ownProfile = (request: ServiceRequest): { accountId: string; profile: ProfileRecord } => {
    const accountId = callerAccountId(ctx, request);
    const id = request.params.id;
    const profile = isUuid(id) ? findProfile(ctx, accountId, id.toLowerCase()) : undefined;
    if (!profile) throw notFound('This profile was not found.', 'profile_not_found');
    return { accountId, profile };
  };

  routes.on(operations.profiles, (request) => {
    const accountId = callerAccountId(ctx, request);
    return { status: 200, body: { items: listProfiles(ctx, accountId) } };
  });

  routes.on(operations.createProfile, async (request) => {
    const accountId = callerAccountId(ctx, request);
    const body = await request.body();
    const values = applyProfileFields(body, newProfileValues(ctx, accountId), new Set(accountPlaylistIds(ctx, accountId)));
    const id = ctx.db.transaction(() => insertProfile(ctx, accountId, values))();
    return { status: 201, body: findProfile(ctx, accountId, id) };
  });

  routes.on(operations.updateProfile, async (request) => {
    const { accountId, profile } = ownProfile(request);
    const body = await request.body();
    const values = applyProfileFields(body, profile, new Set(accountPlaylistIds(ctx, accountId)));
    ctx.db.transaction(() => updateProfileRow(ctx, profile.id, values))();
    return { status: 200, body: findProfile(ctx, accountId, profile.id) };
  });

  routes.on(operations.deleteProfile, (request) => {
    const { accountId, profile } = ownProfile(request);
    ctx.db.transaction(() => {
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE account_id = ?').get(accountId) as { n: number }).n;
      if (count <= 1) throw conflict('An account needs at least one profile.', 'last_profile');
      // Progress, history, favourites, ratings and preferences go with it.
      ctx.db.prepare('DELETE FROM profiles WHERE id = ?').run(profile.id);
    })();
    return { status: 204 };
  });

  routes.on(operations.clearHistory, (request) => {
    const { profile } = ownProfile(request);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM watch_progress WHERE profile_id = ?').run(profile.id);
      ctx.db.prepare('DELETE FROM watch_events WHERE profile_id = ?').run(profile.id);
    })();
    return { status: 204 };
  });
}
