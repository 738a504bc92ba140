/*
 * Plays sequences of route activations against one `AuthGuard` and checks two things: the answer
 * to each activation and the addresses the guard sends the router to. Sign-in state and router are
 * fakes, so no real navigation takes place. The guard keeps a remembered address between
 * activations, which is why the cases are written as ordered steps.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { Logger } from './logger.service';

/**
 * One call of the guard: the address being opened and whether the account is signed in at that
 * moment.
 */
interface Activation {
  url: string;
  signedIn: boolean;
}

describe('AuthGuard', () => {
  let signedIn: boolean;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let guard: AuthGuard;

  beforeEach(() => {
    signedIn = false;
    // Only records its calls; resolving to true stands for a navigation that went through.
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Each case gets a new instance from a new module, so an address remembered in one case cannot
    // reach the next.
    guard = TestBed.inject(AuthGuard);
  });

  // Sets the sign-in state before asking, since the fake `AuthService` reads it during the call.
  // The guard receives a state that carries nothing but `url`.
  function activate(step: Activation): boolean {
    signedIn = step.signedIn;
    return guard.canActivate({} as ActivatedRouteSnapshot, { url: step.url } as RouterStateSnapshot);
  }

  // `answers` has one entry per step, while `visits` lists just the redirects. In the first case
  // `/tabs/charts` is refused and remembered, the signed-in step to `/tabs/discover` passes and
  // triggers the one visit to `/tabs/charts`, and the third step passes without another.
  it.each<{ name: string; steps: Activation[]; answers: boolean[]; visits: string[] }>([
    {
      name: 'refuses before sign-in and then sends the router to the address the app was opened at, once',
      steps: [
        { url: '/tabs/charts', signedIn: false },
        { url: '/tabs/discover', signedIn: true },
        { url: '/tabs/charts', signedIn: true },
      ],
      answers: [false, true, true],
      visits: ['/tabs/charts'],
    },
    {
      name: 'remembers the root page after the redirect when the app opens at its root',
      steps: [
        { url: '/tabs/discover', signedIn: false },
        { url: '/tabs/discover', signedIn: true },
      ],
      answers: [false, true],
      visits: ['/tabs/discover'],
    },
    {
      name: 'never remembers "/" and takes the first other address',
      steps: [
        { url: '/', signedIn: false },
        { url: '/tabs/profile', signedIn: false },
        { url: '/tabs/discover', signedIn: true },
      ],
      answers: [false, false, true],
      visits: ['/tabs/profile'],
    },
    {
      name: 'remembers nothing once the first address has been taken',
      steps: [
        { url: '/tabs/library', signedIn: false },
        { url: '/tabs/discover', signedIn: true },
        { url: '/tabs/profile', signedIn: false },
        { url: '/tabs/discover', signedIn: true },
      ],
      answers: [false, true, false, true],
      visits: ['/tabs/library'],
    },
    {
      name: 'keeps the address while refusing until the account is signed in',
      steps: [
        { url: '/tabs/charts', signedIn: false },
        { url: '/tabs/discover', signedIn: false },
        { url: '/tabs/discover', signedIn: true },
      ],
      answers: [false, false, true],
      visits: ['/tabs/charts'],
    },
    {
      name: 'passes at once when already signed in and visits the first address only once',
      steps: [
        { url: '/tabs/discover', signedIn: true },
        { url: '/tabs/charts', signedIn: true },
      ],
      answers: [true, true],
      visits: ['/tabs/discover'],
    },
  ])('$name', ({ steps, answers, visits }) => {
    // `map` runs the steps in order on the same guard, so each answer depends on the steps before
    // it.
    expect(steps.map((step) => activate(step))).toEqual(answers);
    // Compares the first argument of each recorded call, so a missing, repeated or reordered
    // redirect fails the case.
    expect(navigateByUrl.mock.calls.map(([url]) => url)).toEqual(visits);
  });
});
