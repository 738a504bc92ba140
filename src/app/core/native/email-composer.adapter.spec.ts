/*
 * Checks the choice the adapter makes for a draft: the composer plugin when the shell has it, a
 * mailto link through the app launcher otherwise, and a refusal in a browser. Each test gets its
 * adapter from create, which puts fakes behind both plugin tokens and fixes the platform by two
 * flags. The fakes are made anew before each test, so no recorded call carries over.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_COMPOSER_PLUGIN, EmailComposerAdapter, mailtoLink } from './email-composer.adapter';
import { APP_LAUNCHER_PLUGIN } from './app-launcher.adapter';
import { NativePlatformService } from './native-platform.service';

const DRAFT = { to: 'feedback@veskara.app', subject: 'Veskara Feedback (iOS)', body: '' };

describe('EmailComposerAdapter', () => {
  let composer: { open: ReturnType<typeof vi.fn> };
  let launcher: { openUrl: ReturnType<typeof vi.fn>; canOpenUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    composer = { open: vi.fn().mockResolvedValue(undefined) };
    launcher = { openUrl: vi.fn().mockResolvedValue({ completed: true }), canOpenUrl: vi.fn() };
  });

  function create(native: boolean, composerAvailable: boolean): EmailComposerAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: EMAIL_COMPOSER_PLUGIN, useValue: composer },
        { provide: APP_LAUNCHER_PLUGIN, useValue: launcher },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => native, isPluginAvailable: () => composerAvailable },
        },
      ],
    });
    return TestBed.inject(EmailComposerAdapter);
  }

  it('opens the composer with the address, subject and body', async () => {
    await create(true, true).open(DRAFT);
    expect(composer.open).toHaveBeenCalledWith({ to: ['feedback@veskara.app'], subject: DRAFT.subject, body: '' });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('opens a mailto link without the composer', async () => {
    await create(true, false).open(DRAFT);
    // The draft's empty body leaves out the "&body=" part, and the parentheses stay because
    // encodeURIComponent does not escape them.
    expect(launcher.openUrl).toHaveBeenCalledWith({
      url: 'mailto:feedback@veskara.app?subject=Veskara%20Feedback%20(iOS)',
    });
  });

  it('refuses in a browser', async () => {
    // The composer is reported present here, so the refusal can come only from isNative.
    const adapter = create(false, true);
    expect(adapter.isAvailable()).toBe(false);
    await expect(adapter.open(DRAFT)).rejects.toThrow();
    expect(composer.open).not.toHaveBeenCalled();
  });

  it('keeps query characters of the subject and body out of the address', () => {
    // Encoded, "&" and "=" become %26 and %3D, so "cc" stays part of the subject's text instead of
    // starting a field of its own.
    expect(mailtoLink({ to: 'a@b.de', subject: 'x&cc=evil@c.de', body: 'hi?' })).toBe(
      'mailto:a@b.de?subject=x%26cc%3Devil%40c.de&body=hi%3F',
    );
  });
});
