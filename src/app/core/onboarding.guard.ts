/*
 * Answers the router with the negated onboarding state of the user service and logs that answer on
 * each check.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { Logger } from './logger.service';
import { UserService } from './user.service';

/** Lets the onboarding screens show only while onboarding is not done. */
@Injectable({ providedIn: 'root' })
export class OnboardingGuard implements CanActivate {
  private readonly userService = inject(UserService);
  private readonly logger = inject(Logger);

  canActivate(): boolean {
    const isAllowed = !this.userService.userHasCompletedOnboarding();
    this.logger.log('OnboardingGuard. isAllowed: ', isAllowed);
    // False cancels the navigation without a redirect, so the user stays where they were.
    return isAllowed;
  }
}
