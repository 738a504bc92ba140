/*
 * Lets a signed-in player change their own account, by unpacking the arguments and calling the
 * players, missions, uploads and imports services. The player concerned is taken from
 * `requireViewerId`, never from the arguments, so a caller can't name someone else's account.
 * Where a service returns nothing of use, the resolver answers true, and a failure shows as a
 * thrown error.
 */
import type { RequestContext } from '../graphql/request-context';

/**
 * The input may be left out or null, which is why the resolvers read it with `?.` and pass
 * undefined on.
 */
interface Input<T> {
  input?: T | null;
}

export const playerResolvers = {
  setUsername(args: Input<{ username?: string | null }>, ctx: RequestContext): { id: string; username: string } {
    return ctx.services.players.setUsername(ctx.requireViewerId(), args.input?.username);
  },

  setPushToken(args: Input<{ platform?: string | null; token?: string | null }>, ctx: RequestContext): boolean {
    ctx.services.players.setPushToken(ctx.requireViewerId(), args.input?.platform, args.input?.token);
    return true;
  },

  deleteUser(_args: unknown, ctx: RequestContext): boolean {
    // Unlike the constant true elsewhere, this result has meaning: false says that no account row
    // was deleted.
    return ctx.services.players.deleteUser(ctx.requireViewerId());
  },

  syncUserPrefs(args: Input<{ follow_sync_disabled?: boolean | null }>, ctx: RequestContext): boolean {
    // An empty object stands in for a missing input and changes no pref.
    ctx.services.players.syncPrefs(ctx.requireViewerId(), args.input ?? {});
    return true;
  },

  setProfileDetails(args: Input<{ bio?: string | null; insta_handle?: string | null }>, ctx: RequestContext): boolean {
    ctx.services.players.setProfileDetails(ctx.requireViewerId(), args.input?.bio, args.input?.insta_handle);
    return true;
  },

  awardDailyMissionPoints(
    args: Input<{ id?: string | null; points?: number | null; day?: string | null }>,
    ctx: RequestContext,
  ): boolean {
    // The points the app sends are ignored: the catalogue decides.
    ctx.services.missions.award(ctx.requireViewerId(), args.input?.id, args.input?.day, ctx);
    return true;
  },

  addUserImageStart(_args: unknown, ctx: RequestContext) {
    return ctx.services.uploads.issueForm(ctx.requireViewerId(), ctx.origin);
  },

  addUserImageEnd(args: Input<{ key?: string | null }>, ctx: RequestContext): boolean {
    ctx.services.uploads.finish(ctx.requireViewerId(), args.input?.key);
    return true;
  },

  migrateUserData(
    args: Input<{
      id?: string | null;
      username?: string | null;
      points?: number | null;
      votes?: number | null;
      avatar?: string | null;
    }>,
    ctx: RequestContext,
  ): boolean {
    // The `id` in the input is part of the imported data; the account that receives it is the
    // viewer's.
    ctx.services.imports.importAccount(ctx.requireViewerId(), args.input ?? {});
    return true;
  },

  migrateUserTrack(
    args: Input<{ artist_name?: string | null; track_name?: string | null }>,
    ctx: RequestContext,
  ): boolean {
    ctx.services.imports.importTrack(ctx.requireViewerId(), args.input?.artist_name, args.input?.track_name);
    return true;
  },
};
