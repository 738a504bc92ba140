import type { RequestContext } from '../graphql/request-context';
import type { ArtistScope } from './artist-records';

/** The signed-in player's scope for artist answers: country, local day and zone. */
export function artistScope(ctx: RequestContext): ArtistScope {
  const scope = ctx.services.sets.scope(ctx.requireViewerId(), ctx);
  return { ...scope, zone: { timeZoneName: ctx.timeZoneName, timeZoneOffset: ctx.timeZoneOffset } };
}
