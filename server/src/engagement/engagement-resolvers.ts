/*
 * Root fields for the newsletter, the app's switches and short links, which hand over to services
 * and demand a signed-in player.
 */
import type { RequestContext } from '../graphql/request-context';
import type { NewsletterInput } from './engagement-service';

export const engagementResolvers = {
  subscribeToNewsletter(args: { input?: NewsletterInput | null }, ctx: RequestContext): boolean {
    return ctx.services.engagement.subscribe(ctx.requireViewerId(), args.input ?? {});
  },

  global_vars(_args: unknown, ctx: RequestContext) {
    // Called only for its throw when nobody is signed in.
    ctx.requireViewerId();
    return ctx.services.engagement.globalVars();
  },

  shorten_dynamic_link(args: { full_dynamic_link?: string | null }, ctx: RequestContext): string {
    ctx.requireViewerId();
    return ctx.services.links.shorten(args.full_dynamic_link, ctx.origin);
  },
};
