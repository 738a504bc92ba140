import { accountResolvers } from '../accounts/account-resolvers';
import { playerResolvers } from '../accounts/player-resolvers';
import { setResolvers } from '../sets/set-resolvers';
import { socialResolvers } from '../social/social-resolvers';

/** Resolvers of the root fields, one group per area. */
export function createRootValue(): object {
  return { ...accountResolvers, ...playerResolvers, ...socialResolvers, ...setResolvers };
}
