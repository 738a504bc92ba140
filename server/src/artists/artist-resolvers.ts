/*
 * Maps the artist fields of the GraphQL root onto the artist service, which holds the lookups and
 * checks. Reads pass a scope built from the viewer, while changes pass just the viewer's id; both
 * obtain it through `requireViewerId` before the service runs.
 */
import type { RequestContext } from '../graphql/request-context';
import { artistScope } from './artist-scope';

/**
 * A missing `input` reaches the service as undefined fields, which it handles like absent values.
 */
interface Input<T> {
  input?: T | null;
}

type FollowInput = Input<{ artist_id?: string | null; sync?: boolean | null }>;

export const artistResolvers = {
  artist(args: { id?: string | null }, ctx: RequestContext) {
    return ctx.services.artists.byId(artistScope(ctx), args.id);
  },

  artist_by_spid(args: { spid?: string | null }, ctx: RequestContext) {
    return ctx.services.artists.bySpotifyId(artistScope(ctx), args.spid);
  },

  artist_search(args: { term?: string | null }, ctx: RequestContext) {
    return ctx.services.artists.search(artistScope(ctx), args.term);
  },

  artists_followed(_args: unknown, ctx: RequestContext) {
    return ctx.services.artists.followed(artistScope(ctx));
  },

  artists_for_onboarding(_args: unknown, ctx: RequestContext) {
    return ctx.services.artists.forOnboarding(artistScope(ctx));
  },

  // Repeated ids collapse and unknown ones drop out, so the answer can be shorter than the
  // request.
  artist_preadds(args: { artist_ids: readonly string[] }, ctx: RequestContext) {
    return ctx.services.artists.preAdds(artistScope(ctx), args.artist_ids);
  },

  followArtist(args: FollowInput, ctx: RequestContext): boolean {
    ctx.services.artists.follow(ctx.requireViewerId(), args.input?.artist_id, args.input?.sync);
    return true;
  },

  unfollowArtist(args: FollowInput, ctx: RequestContext): boolean {
    // `sync` asks to unfollow on the streaming account too, which cannot be reached from here.
    ctx.services.artists.unfollow(ctx.requireViewerId(), args.input?.artist_id);
    // Also true when the player did not follow the artist; an unknown artist throws instead.
    return true;
  },

  addAppleMusicPreAdd(
    args: Input<{ apple_music_id?: string | null; apple_music_user_token?: string | null }>,
    ctx: RequestContext,
  ): boolean {
    // False means an unknown release; a blank token throws before the release is looked up.
    return ctx.services.artists.addPreAdd(ctx.requireViewerId(), args.input?.apple_music_id, args.input?.apple_music_user_token);
  },
};
