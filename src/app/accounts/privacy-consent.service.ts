import { Injectable } from '@angular/core';

/** Carries the newsletter address from the onboarding newsletter slide to the consents slide. */
@Injectable({ providedIn: 'root' })
export class PrivacyConsentService {
  lastEmail?: string;
  lastKMCode?: string;

  setLastUsedMailAndKMCode(email: string, kmCode?: string): void {
    this.lastEmail = email;
    this.lastKMCode = kmCode;
  }
}
