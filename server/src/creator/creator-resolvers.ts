/*
 * Maps the GraphQL fields of the set creator onto the creator and upload services, passing null or
 * absent arguments on for the services to judge. The player comes from ctx.requireViewerId(), not
 * from the arguments. A picture takes three calls in order: the start field issues an upload form,
 * the end field confirms the uploaded key, and creation receives that key as image_key.
 */
import type { RequestContext } from '../graphql/request-context';
import type { CreateSetInput } from './creator-service';

interface Input<T> {
  input?: T | null;
}

export const creatorResolvers = {
  creator_top_songs(_args: unknown, ctx: RequestContext) {
    return ctx.services.creator.topSongs(ctx.requireViewerId());
  },

  songs_by_artist(args: { artist_spotify_id?: string | null }, ctx: RequestContext) {
    return ctx.services.creator.songsByArtist(ctx.requireViewerId(), args.artist_spotify_id);
  },

  songs_recommended(args: { song_spotify_id?: string | null }, ctx: RequestContext) {
    return ctx.services.creator.recommended(ctx.requireViewerId(), args.song_spotify_id);
  },

  song_search(args: { song_term?: string | null; artist_spotify_id?: string | null }, ctx: RequestContext) {
    return ctx.services.creator.search(ctx.requireViewerId(), args.song_term, args.artist_spotify_id);
  },

  // An absent input becomes an empty object, so it fails the title check with a ClientError. The
  // context itself serves as the player's time zone.
  createUserVeskSet(args: Input<CreateSetInput>, ctx: RequestContext) {
    return ctx.services.creator.create(ctx.requireViewerId(), args.input ?? {}, ctx);
  },

  deleteUserVeskSet(args: Input<{ id?: string | null }>, ctx: RequestContext): boolean {
    return ctx.services.creator.delete(ctx.requireViewerId(), args.input?.id);
  },

  addVeskSetImageStart(_args: unknown, ctx: RequestContext) {
    return ctx.services.uploads.issueForm(ctx.requireViewerId(), ctx.origin, 'set');
  },

  addVeskSetImageEnd(args: Input<{ key?: string | null }>, ctx: RequestContext): boolean {
    return ctx.services.creator.confirmImage(ctx.requireViewerId(), args.input?.key);
  },
};
