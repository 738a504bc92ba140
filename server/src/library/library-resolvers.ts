import type { RequestContext } from '../graphql/request-context';
import type { SongInput } from './library-service';

interface Input<T> {
  input?: T | null;
}

export const libraryResolvers = {
  /** `is_apple_music_user` asks for Apple Music ids, which the catalogue does not have. */
  songs_in_library(_args: { is_apple_music_user?: boolean | null }, ctx: RequestContext) {
    return ctx.services.library.own(ctx.requireViewerId());
  },

  playlist_by_user(args: { uid?: string | null; added_before?: string | null }, ctx: RequestContext) {
    const viewer = ctx.requireViewerId();
    return ctx.services.library.playlist(viewer, args.uid ?? '', args.added_before);
  },

  /** The Apple Music user token is not kept: that service cannot be reached from here. */
  addSongToLibrary(args: Input<{ song?: SongInput | null; apple_music_user_token?: string | null }>, ctx: RequestContext) {
    return ctx.services.library.add(ctx.requireViewerId(), args.input?.song);
  },

  removeSongFromLibrary(args: Input<{ isrc?: string | null; spotify_track_id?: string | null }>, ctx: RequestContext) {
    return ctx.services.library.remove(ctx.requireViewerId(), args.input?.spotify_track_id, args.input?.isrc);
  },
};
