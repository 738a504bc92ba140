/*
 * Checks both answers of the onboarding guard with a stubbed user service, and that the logged
 * value is the returned one.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from './logger.service';
import { OnboardingGuard } from './onboarding.guard';
import { UserService } from './user.service';

describe('OnboardingGuard', () => {
  it.each([
    { onboardingDone: false, allowed: true },
    { onboardingDone: true, allowed: false },
  ])('answers $allowed when onboarding done is $onboardingDone, and logs the answer', ({ onboardingDone, allowed }) => {
    const log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { userHasCompletedOnboarding: () => onboardingDone } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // The guard is injected after the stub is set, and its answer is the opposite of
    // onboardingDone: false gives true.
    expect(TestBed.inject(OnboardingGuard).canActivate()).toBe(allowed);
    expect(log).toHaveBeenCalledWith('OnboardingGuard. isAllowed: ', allowed);
  });
});
