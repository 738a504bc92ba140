/*
 * Passes account operations on to the services held in the request context and returns their
 * results. Reading the own record, connecting Spotify and signing in with Firebase first demand a
 * viewer id, while createUser and loginUser do not, since they are how a caller obtains an access
 * token.
 */
import { ClientError } from '../errors';
import { NOT_SIGNED_IN, type RequestContext } from '../graphql/request-context';
import type { NewAccount } from './account-service';
import type { FirebaseSignInResult } from './firebase-sign-in';
import type { ConnectInput, ConnectResult } from './streaming-connect';
import { findUserRecord, type UserRecord } from './user-record';

interface CreateUserArgs {
  input?: { cc?: string | null } | null;
}

interface LoginUserArgs {
  input: { uid: string; secret: string; cc?: string | null };
}

export const accountResolvers = {
  me(_args: unknown, ctx: RequestContext): UserRecord {
    const id = ctx.requireViewerId();
    // The number of creations made today is worked out first and handed to the record lookup. An
    // id without a record ends in the not-signed-in error, not in a null answer.
    const user = findUserRecord(ctx.services.db, id, ctx.services.creator.creationsToday(id, ctx));
    if (!user) {
      throw new ClientError(NOT_SIGNED_IN);
    }
    return user;
  },

  createUser(args: CreateUserArgs, ctx: RequestContext): Promise<NewAccount> {
    // A missing input leaves cc undefined, and the account then gets the default country.
    return ctx.services.accounts.createUser(args.input?.cc);
  },

  connectUserToSpotify(args: { input?: ConnectInput | null }, ctx: RequestContext): Promise<ConnectResult> {
    return ctx.services.connect.connect(ctx.requireViewerId(), args.input ?? {});
  },

  loginUser(args: LoginUserArgs, ctx: RequestContext): Promise<{ access_token: string }> {
    const { uid, secret, cc } = args.input;
    return ctx.services.accounts.loginUser(uid, secret, cc);
  },

  signInWithFirebase(args: { input: { id_token: string } }, ctx: RequestContext): Promise<FirebaseSignInResult> {
    return ctx.services.firebaseSignIn.signIn(ctx.requireViewerId(), args.input.id_token);
  },
};
