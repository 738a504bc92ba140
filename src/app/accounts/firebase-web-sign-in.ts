// Loaded on demand when a sign-in modal opens, so the Firebase SDK stays out of the start bundle.
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  type User,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailLink,
  signInWithPhoneNumber,
} from 'firebase/auth';
import type { Environment } from '../../environments/environment.model';

const APP_NAME = 'veskara';

/** Sign-in by e-mail link and by SMS code in a browser, with the Firebase JS SDK. */
export class FirebaseWebSignIn {
  private readonly auth: Auth;

  constructor(
    config: Environment['firebase'],
    private readonly document: Document,
  ) {
    const app = getApps().some((a) => a.name === APP_NAME)
      ? getApp(APP_NAME)
      : initializeApp(
          {
            apiKey: config.api_key,
            authDomain: config.auth_domain,
            projectId: config.project_id,
            ...(config.app_id ? { appId: config.app_id } : {}),
          },
          APP_NAME,
        );
    // The backend's credentials sign the device in; the Firebase session is needed only for one token.
    this.auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (config.auth_emulator) {
      connectAuthEmulator(this.auth, config.auth_emulator, { disableWarnings: true });
      // The emulator takes any code request: no reCAPTCHA is loaded.
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  sendSignInLink(email: string, continueUrl: string): Promise<void> {
    return sendSignInLinkToEmail(this.auth, email, { url: continueUrl, handleCodeInApp: true });
  }

  async signInWithEmailLink(email: string, link: string): Promise<string> {
    const { user } = await signInWithEmailLink(this.auth, email, link);
    return idToken(user);
  }

  /** Sends the SMS code; resolves the id to confirm it with. */
  async requestPhoneCode(phoneNumber: string): Promise<string> {
    // A challenge serves one request: each request gets its own.
    const container = this.verifierContainer();
    const verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    try {
      const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, verifier);
      return confirmation.verificationId;
    } finally {
      verifier.clear();
      container.remove();
    }
  }

  async confirmPhoneCode(verificationId: string, code: string): Promise<string> {
    const { user } = await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code));
    return idToken(user);
  }

  private verifierContainer(): HTMLElement {
    const container = this.document.createElement('div');
    container.hidden = true;
    this.document.body.appendChild(container);
    return container;
  }
}

function idToken(user: User): Promise<string> {
  return user.getIdToken();
}
