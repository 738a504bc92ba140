/*
 * Merges the resolver groups of all areas into the one object graphql-js takes as root value. Its
 * default resolver finds a root field's function there by name and calls it with the arguments and
 * the context.
 */
import { accountResolvers } from '../accounts/account-resolvers';
import { playerResolvers } from '../accounts/player-resolvers';
import { artistResolvers } from '../artists/artist-resolvers';
import { chartResolvers } from '../charts/chart-resolvers';
import { commentResolvers } from '../comments/comment-resolvers';
import { creatorResolvers } from '../creator/creator-resolvers';
import { engagementResolvers } from '../engagement/engagement-resolvers';
import { libraryResolvers } from '../library/library-resolvers';
import { messageResolvers } from '../messages/message-resolvers';
import { setResolvers } from '../sets/set-resolvers';
import { socialResolvers } from '../social/social-resolvers';

/** Resolvers of the root fields, one group per area. */
export function createRootValue(): object {
  // Field names must be unique across groups: a later spread silently replaces an earlier function
  // of the same name.
  return {
    ...accountResolvers,
    ...playerResolvers,
    ...socialResolvers,
    ...setResolvers,
    ...artistResolvers,
    ...chartResolvers,
    ...libraryResolvers,
    ...commentResolvers,
    ...messageResolvers,
    ...creatorResolvers,
    ...engagementResolvers,
  };
}
