import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../public/assets/i18n/de.json';
import { Logger } from '../core/logger.service';
import { EmailComposerAdapter } from '../core/native/email-composer.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { ToastService } from '../core/toast.service';
import { EmailService, FEEDBACK_EMAIL_ADDRESS } from './email.service';

describe('EmailService', () => {
  let composer: { isAvailable: () => boolean; open: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    composer = { isAvailable: () => true, open: vi.fn().mockResolvedValue(undefined) };
    log = vi.fn();
    queueToast = vi.fn();
  });

  function create(ios: boolean): EmailService {
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailComposerAdapter, useValue: composer },
        { provide: NativePlatformService, useValue: { isIOS: () => ios } },
        { provide: Logger, useValue: { log } },
        { provide: ToastService, useValue: { queueToast } },
        provideTranslateService({ lang: 'de' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('de', de);
    return TestBed.inject(EmailService);
  }

  it.each([
    [true, 'Veskara Feedback (iOS)'],
    [false, 'Veskara Feedback (Android)'],
  ])('drafts the feedback mail on iOS=%s with the subject "%s" and an empty body', (ios, subject) => {
    create(ios).triggerFeedbackEmail();
    expect(composer.open).toHaveBeenCalledWith({ to: FEEDBACK_EMAIL_ADDRESS, subject, body: '' });
  });

  it('tells the player in a browser that writing needs the phone app, and the address to write to', () => {
    composer.isAvailable = () => false;
    create(true).triggerFeedbackEmail();
    expect(composer.open).not.toHaveBeenCalled();
    expect(queueToast.mock.calls).toEqual([
      [{ message: 'Uns von hier schreiben geht in der App auf dem Handy. Unsere Adresse: ' + FEEDBACK_EMAIL_ADDRESS, duration: 6000 }],
    ]);
  });

  it('shows no notice when the draft opens', () => {
    create(false).triggerFeedbackEmail();
    expect(queueToast).not.toHaveBeenCalled();
  });
});
