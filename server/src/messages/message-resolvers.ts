/*
 * Passes inbox calls to the message service, with the player taken from the context, not from an
 * argument; setSeen throws on a missing or unknown id.
 */
import type { RequestContext } from '../graphql/request-context';

export const messageResolvers = {
  messages(args: { created_before?: string | null; created_after?: string | null }, ctx: RequestContext) {
    return ctx.services.messages.list(ctx.requireViewerId(), args.created_before, args.created_after);
  },

  setMessageSeen(args: { input?: { id?: string | null } | null }, ctx: RequestContext): boolean {
    ctx.services.messages.setSeen(ctx.requireViewerId(), args.input?.id);
    return true;
  },
};
