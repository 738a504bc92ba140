import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger.service';
import { EmailLinkSignInAdapter } from '../core/native/email-link-sign-in.adapter';
import { FirebaseAuthService, MISSING_TOKEN_TEXT, NO_BACKEND_SIGN_IN_TEXT } from './firebase-auth.service';

const LINK = 'https://veskara.app/Auth?oobCode=one-time';

describe('FirebaseAuthService', () => {
  let signIn: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let service: FirebaseAuthService;

  beforeEach(() => {
    signIn = vi.fn();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailLinkSignInAdapter, useValue: { signInWithEmailLink: signIn } },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(FirebaseAuthService);
  });

  it('is verifying from the start of the check until the login plugin answers', async () => {
    let answer!: (token: string | null) => void;
    signIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const check = service.verifyAuthLink(LINK, 'mira@veskara.test');
    expect(service.isVerifying).toBe(true);
    expect(signIn).toHaveBeenCalledWith('mira@veskara.test', LINK);

    answer(null);
    await expect(check).rejects.toThrow(MISSING_TOKEN_TEXT);
    expect(service.isVerifying).toBe(false);
  });

  it('clears the flag when the login plugin fails, so a later link is examined again', async () => {
    signIn.mockRejectedValueOnce(new Error('E-mail link sign-in needs the login plugin of the device app.'));

    await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow(/login plugin/);
    expect(service.isVerifying).toBe(false);

    signIn.mockResolvedValueOnce(null);
    await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow(MISSING_TOKEN_TEXT);
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('fails after a token while the backend has no sign-in for it, without logging link or token', async () => {
    signIn.mockResolvedValue('id-token-secret');

    await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow(NO_BACKEND_SIGN_IN_TEXT);

    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('id-token-secret');
    expect(logged).not.toContain('one-time');
  });
});
