/*
 * Connects the set queries and the finish mutation to the services in the request context. Set
 * queries first build a scope from the asking player and then pass it on with their arguments,
 * while paging and selection are left to the set service. The other two fields ask for the
 * player's id directly.
 */
import type { RequestContext } from '../graphql/request-context';
import type { FinishInput } from './finish-service';

/**
 * Must run before the set query it serves: besides reading country and local day, `scope`
 * publishes the editorial sets due through today. It throws when the player is not found.
 */
const scopeOf = (ctx: RequestContext) => ctx.services.sets.scope(ctx.requireViewerId(), ctx);

export const setResolvers = {
  daily_vesk_sets(args: { page?: number | null }, ctx: RequestContext) {
    return ctx.services.sets.daily(scopeOf(ctx), args.page);
  },

  genre_vesk_sets(args: { genre: string; last_date?: string | null }, ctx: RequestContext) {
    return ctx.services.sets.genre(scopeOf(ctx), args.genre, args.last_date);
  },

  user_vesk_sets(args: { uid: string; created_before?: string | null; last_id?: string | null }, ctx: RequestContext) {
    return ctx.services.sets.userSets(scopeOf(ctx), args.uid, args.created_before, args.last_id);
  },

  artist_user_vesk_sets(args: { aid: string; created_before?: string | null; last_id?: string | null }, ctx: RequestContext) {
    return ctx.services.sets.artistUserSets(scopeOf(ctx), args.aid, args.created_before, args.last_id);
  },

  user_story_vesk_sets_v2(_args: unknown, ctx: RequestContext) {
    return ctx.services.sets.storySets(scopeOf(ctx));
  },

  vesk_set(args: { id: string }, ctx: RequestContext) {
    return ctx.services.sets.byId(scopeOf(ctx), args.id);
  },

  tutorial_vesk_set(_args: unknown, ctx: RequestContext) {
    return ctx.services.sets.tutorial(scopeOf(ctx));
  },

  recommended_vesk_set(_args: unknown, ctx: RequestContext) {
    return ctx.services.sets.recommended(scopeOf(ctx));
  },

  feat_battle_vesk_set(_args: unknown, ctx: RequestContext) {
    return ctx.services.sets.featBattle(scopeOf(ctx));
  },

  top_fans_by_artists(args: { artist_ids: readonly string[] }, ctx: RequestContext) {
    // Called for its check alone; the id is not passed on, so the answer does not depend on who
    // asks.
    ctx.requireViewerId();
    return ctx.services.social.topFansByArtists(args.artist_ids);
  },

  finishVeskSet(args: { input?: FinishInput | null }, ctx: RequestContext): boolean {
    // A repeat of an earlier finish is done as well; it counts nothing.
    ctx.services.finishes.finish(ctx.requireViewerId(), args.input ?? {}, ctx);
    // Reached unless `finish` throws.
    return true;
  },
};
