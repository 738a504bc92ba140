import { ClientError } from '../errors';
import { NOT_SIGNED_IN, type RequestContext } from '../graphql/request-context';
import type { NewAccount } from './account-service';
import { findUserRecord, type UserRecord } from './user-record';

interface CreateUserArgs {
  input?: { cc?: string | null } | null;
}

interface LoginUserArgs {
  input: { uid: string; secret: string; cc?: string | null };
}

export const accountResolvers = {
  me(_args: unknown, ctx: RequestContext): UserRecord {
    const user = findUserRecord(ctx.services.db, ctx.requireViewerId());
    if (!user) {
      throw new ClientError(NOT_SIGNED_IN);
    }
    return user;
  },

  createUser(args: CreateUserArgs, ctx: RequestContext): Promise<NewAccount> {
    return ctx.services.accounts.createUser(args.input?.cc);
  },

  loginUser(args: LoginUserArgs, ctx: RequestContext): Promise<{ access_token: string }> {
    const { uid, secret, cc } = args.input;
    return ctx.services.accounts.loginUser(uid, secret, cc);
  },
};
