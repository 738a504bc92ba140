import type { Db } from '../db/database';
import { ClientError } from '../errors';
import type { AccountService, NewAccount } from './account-service';

export const FIREBASE_SIGN_IN_FAILED = 'Firebase sign-in failed.';
/** The demo project the local auth emulator runs; a real project is named by `VX_FIREBASE_PROJECT_ID`. */
export const DEMO_FIREBASE_PROJECT_ID = 'demo-veskara';

const MAX_TOKEN_LENGTH = 8192;

/** Answers the Firebase user an ID token names, or throws for a token that is not valid for the project. */
export type FirebaseTokenVerifier = (idToken: string) => Promise<string>;

export interface FirebaseSignInResult extends NewAccount {
  /** The Firebase user had an account here before this sign-in. */
  known: boolean;
}

export function firebaseProjectId(env: NodeJS.ProcessEnv = process.env): string {
  return env['VX_FIREBASE_PROJECT_ID'] || DEMO_FIREBASE_PROJECT_ID;
}

/**
 * Checks ID tokens with firebase-admin: against the emulator when
 * `FIREBASE_AUTH_EMULATOR_HOST` is set, against Google's keys otherwise. The
 * audience, issuer, expiry and signature are checked. Where the user records
 * can be read (the emulator, or a service account named by
 * `GOOGLE_APPLICATION_CREDENTIALS`), the user must also still exist and be
 * neither disabled nor revoked.
 */
export function firebaseAdminVerifier(projectId: string): FirebaseTokenVerifier {
  let auth: Promise<import('firebase-admin/auth').Auth> | undefined;
  // Loaded on first use: the SDK is large and most starts never need it.
  const load = async () => {
    const [{ initializeApp, getApps }, { getAuth }] = await Promise.all([
      import('firebase-admin/app'),
      import('firebase-admin/auth'),
    ]);
    const name = `veskara-${projectId}`;
    const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
    return getAuth(app);
  };
  return async (idToken) => {
    auth ??= load();
    const readsUsers = !!(process.env['FIREBASE_AUTH_EMULATOR_HOST'] || process.env['GOOGLE_APPLICATION_CREDENTIALS']);
    const decoded = await (await auth).verifyIdToken(idToken, readsUsers);
    return decoded.uid;
  };
}

/** Links a Firebase user to an account, or hands the device the account that already holds it. */
export class FirebaseSignInService {
  constructor(
    private readonly db: Db,
    private readonly accounts: AccountService,
    private readonly verify: FirebaseTokenVerifier,
  ) {}

  async signIn(viewerId: string, idToken: string | null | undefined): Promise<FirebaseSignInResult> {
    if (typeof idToken !== 'string' || idToken === '' || idToken.length > MAX_TOKEN_LENGTH) {
      throw new ClientError(FIREBASE_SIGN_IN_FAILED);
    }
    let firebaseUid: string;
    try {
      firebaseUid = await this.verify(idToken);
    } catch {
      // The reason stays here: it would tell a forger which check failed.
      throw new ClientError(FIREBASE_SIGN_IN_FAILED);
    }
    const { userId, known } = await this.accountFor(viewerId, firebaseUid);
    return { ...(await this.accounts.issueCredentials(userId)), known };
  }

  /**
   * The account linked to the Firebase user; on first use the signed-in
   * account, or a new one when that is linked to another Firebase user already.
   */
  private async accountFor(viewerId: string, firebaseUid: string): Promise<{ userId: string; known: boolean }> {
    const linkViewer = this.db.transaction((): string | null | undefined => {
      const holder = this.holderOf(firebaseUid);
      if (holder !== undefined) {
        return holder;
      }
      const linked = this.db
        .prepare('UPDATE users SET firebase_auth_uid = ? WHERE id = ? AND firebase_auth_uid IS NULL')
        .run(firebaseUid, viewerId);
      return linked.changes === 1 ? null : undefined;
    });
    // Immediate: another process signing in with the same user waits instead of linking a second account.
    const holder = linkViewer.immediate();
    if (holder === null) {
      return { userId: viewerId, known: false };
    }
    if (holder !== undefined) {
      return { userId: holder, known: true };
    }
    const created = await this.accounts.createUser(null);
    const claim = this.db.transaction((): string | undefined => {
      const other = this.holderOf(firebaseUid);
      if (other !== undefined) {
        return other;
      }
      this.db.prepare('UPDATE users SET firebase_auth_uid = ? WHERE id = ?').run(firebaseUid, created.uid);
      return undefined;
    });
    const other = claim.immediate();
    return other !== undefined ? { userId: other, known: true } : { userId: created.uid, known: false };
  }

  private holderOf(firebaseUid: string): string | undefined {
    return this.db
      .prepare<[string], string>('SELECT id FROM users WHERE firebase_auth_uid = ?')
      .pluck()
      .get(firebaseUid);
  }
}

/** What the page's sign-in must reach: the emulator when one is set, else Google's sign-in service and reCAPTCHA. */
export function firebaseContentSources(env: NodeJS.ProcessEnv = process.env): {
  connect: string[];
  script: string[];
  frame: string[];
} {
  const emulator = env['FIREBASE_AUTH_EMULATOR_HOST'];
  if (emulator) {
    return { connect: [`http://${emulator}`], script: [], frame: [] };
  }
  const recaptcha = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
  return {
    connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', ...recaptcha],
    script: recaptcha,
    frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  };
}
