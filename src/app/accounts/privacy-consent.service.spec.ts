/*
 * Checks that separate injections share one instance and that a later call replaces both stored
 * values.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PrivacyConsentService } from './privacy-consent.service';

describe('PrivacyConsentService', () => {
  it('keeps the last address for the whole run, without a code when none is given', () => {
    TestBed.inject(PrivacyConsentService).setLastUsedMailAndKMCode('anna@example.com', 'KM-1');
    TestBed.inject(PrivacyConsentService).setLastUsedMailAndKMCode('ben@example.com');

    const service = TestBed.inject(PrivacyConsentService);
    expect(service.lastEmail).toBe('ben@example.com');
    // The earlier `KM-1` must not stay paired with the new address, so leaving the argument out
    // clears it.
    expect(service.lastKMCode).toBeUndefined();
  });
});
