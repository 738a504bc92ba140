import { accountResolvers } from '../accounts/account-resolvers';

/** Resolvers of the root fields, one group per area. */
export function createRootValue(): object {
  return { ...accountResolvers };
}
