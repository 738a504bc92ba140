/*
 * Assigns the player a variation of the running A/B test and answers which one applies. `setup`
 * lists the test for Germany, then restores the stored pair or draws a new one; both ways end in
 * `setActiveTestAndVariation`, which stores, tracks and emits it. Until a pair is active,
 * `getVariation` answers 0 for all but the finished tests with a fixed result.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { CountryCode } from './country.model';
import { CountryService } from './country.service';
import { Logger } from './logger.service';
import { TrackingService } from './tracking.service';
import { UserService } from './user.service';

/** A fraction in [0, 1) for the variation draw; tests hand in a fixed one. */
export const AB_TESTING_RANDOM = new InjectionToken<() => number>('AB_TESTING_RANDOM', {
  providedIn: 'root',
  // Returns the function itself, not a number, so each call of the injected value yields a new
  // fraction.
  factory: () => Math.random,
});

export interface AbTest {
  id: string;
  variation_count: number;
}

export interface TestAndVariation {
  test: string;
  variation: number;
}

export const AB_TEST_GERMAN_HOME = '2021-04-t1';
// Finished tests whose winning variation 1 is now the only one.
const ALWAYS_ON_TESTS = ['2020-11-t3', '2021-01-t1'];

/** Which variation of the running A/B test this player sees, kept across starts. */
@Injectable({ providedIn: 'root' })
export class AbTestingService {
  private readonly countryService = inject(CountryService);
  private readonly userService = inject(UserService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);
  private readonly random = inject(AB_TESTING_RANDOM);

  /**
   * Does not replay: a subscriber that arrives after `setup` misses the pair and has to read
   * `activeTestVar`.
   */
  readonly setTestAndVar$ = new Subject<TestAndVariation>();

  runningTests: AbTest[] = [];
  activeTestVar?: TestAndVariation;

  setup(): void {
    this.logger.log('Setup AB Testing Service.');
    if (this.countryService.currentCC !== CountryCode.GERMANY) {
      return;
    }
    // Start-up runs again at midnight and after an account deletion: the test is listed once.
    if (!this.testIsRunning(AB_TEST_GERMAN_HOME)) {
      this.runningTests.push({ id: AB_TEST_GERMAN_HOME, variation_count: 2 });
    }

    const storedTest = this.userService.getUserPref('last_active_abtest');
    // Relies on the listing above having run; with an empty list a stored test would count as
    // ended and be drawn again.
    if (typeof storedTest === 'string' && this.testIsRunning(storedTest)) {
      const storedVar = Number(this.userService.getUserPref('last_active_var'));
      this.setActiveTestAndVariation(storedTest, Number.isInteger(storedVar) ? storedVar : 0);
      return;
    }
    const test = this.runningTests[0];
    // The fraction stays below 1, so the result stays below `variation_count`: with two
    // variations, 0.49 gives 0 and 0.5 gives 1.
    this.setActiveTestAndVariation(test.id, Math.floor(this.random() * test.variation_count));
  }

  getVariation(test: string): number {
    if (ALWAYS_ON_TESTS.includes(test)) {
      return 1;
    }
    return this.activeTestVar?.test === test ? this.activeTestVar.variation : 0;
  }

  setActiveTestAndVariation(test: string, variation: number): void {
    // Set before the emission, so a subscriber that calls `getVariation` already gets the new
    // answer.
    this.activeTestVar = { test, variation };
    this.userService.setUserPref('last_active_abtest', test);
    this.userService.setUserPref('last_active_var', variation);
    this.tracking.setUserProperty({ 'Last Active AB-Test': test, 'Last Active Variation': variation });
    this.tracking.setSuperProperties({ 'Active AB-Test Var': test + '::' + variation });
    this.setTestAndVar$.next({ test, variation });
  }

  testIsRunning(test: string): boolean {
    return this.runningTests.some((running) => running.id === test);
  }
}
