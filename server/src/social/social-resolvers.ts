/*
 * Connects the social fields of the GraphQL API to the social service in the request context. Each
 * resolver calls `requireViewerId()` before the service method runs, so an error thrown there
 * stops the request before any data is read or changed.
 */
import type { RequestContext } from '../graphql/request-context';

export const socialResolvers = {
  user_profile(args: { id: string }, ctx: RequestContext) {
    return ctx.services.social.profile(ctx.requireViewerId(), args.id);
  },

  followUser(args: { input?: { followed_user_id?: string | null } | null }, ctx: RequestContext): boolean {
    // A missing `input` passes undefined on, which the service refuses as an unknown user.
    ctx.services.social.follow(ctx.requireViewerId(), args.input?.followed_user_id);
    return true;
  },

  unfollowUser(args: { input?: { followed_user_id?: string | null } | null }, ctx: RequestContext): boolean {
    ctx.services.social.unfollow(ctx.requireViewerId(), args.input?.followed_user_id);
    return true;
  },

  user_followers(args: { uid: string; page?: number | null }, ctx: RequestContext) {
    // The id is dropped because the list is the same for every viewer.
    ctx.requireViewerId();
    return ctx.services.social.followers(args.uid, args.page);
  },

  vesk_set_finished_users(args: { ksid: string; finished_before?: string | null; last_id?: string | null }, ctx: RequestContext) {
    ctx.requireViewerId();
    return ctx.services.social.finishers(args.ksid, args.finished_before, args.last_id);
  },

  user_top_artists(
    args: { uid: string; limit?: number | null; last_artist_id?: string | null; last_points_value?: number | null },
    ctx: RequestContext,
  ) {
    // The two cursor values must come together; the service refuses one alone.
    return ctx.services.social.topArtists(ctx.requireViewerId(), args.uid, {
      limit: args.limit,
      lastArtistId: args.last_artist_id,
      lastPointsValue: args.last_points_value,
    });
  },
};
