import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger.service';
import { EmailComposerAdapter } from '../core/native/email-composer.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { EmailService, FEEDBACK_EMAIL_ADDRESS } from './email.service';

describe('EmailService', () => {
  let composer: { isAvailable: () => boolean; open: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    composer = { isAvailable: () => true, open: vi.fn().mockResolvedValue(undefined) };
    log = vi.fn();
  });

  function create(ios: boolean): EmailService {
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailComposerAdapter, useValue: composer },
        { provide: NativePlatformService, useValue: { isIOS: () => ios } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(EmailService);
  }

  it.each([
    [true, 'Veskara Feedback (iOS)'],
    [false, 'Veskara Feedback (Android)'],
  ])('drafts the feedback mail on iOS=%s with the subject "%s" and an empty body', (ios, subject) => {
    create(ios).triggerFeedbackEmail();
    expect(composer.open).toHaveBeenCalledWith({ to: FEEDBACK_EMAIL_ADDRESS, subject, body: '' });
  });

  it('only logs in a browser', () => {
    composer.isAvailable = () => false;
    create(true).triggerFeedbackEmail();
    expect(composer.open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Only works on mobile.');
  });
});
