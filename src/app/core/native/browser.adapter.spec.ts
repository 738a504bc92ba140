/*
 * Tests which addresses BrowserAdapter opens and where: the in-app browser on a device, a new tab
 * otherwise. The plugin, window.open and the logger are replaced before each test, and create
 * picks the platform and fixes the backend origin. Refused addresses and plugin failures both
 * resolve, so those tests look at the fakes and the log instead of a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_ORIGIN } from '../backend-origin';
import { Logger } from '../logger.service';
import { BROWSER_PLUGIN, BrowserAdapter } from './browser.adapter';
import { NativePlatformService } from './native-platform.service';

describe('BrowserAdapter', () => {
  let plugin: { open: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;
  let windowOpen: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    plugin = { open: vi.fn().mockResolvedValue(undefined) };
    log = vi.fn();
    // Keeps the test from opening a real window; null is also what window.open returns when
    // noopener is set.
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => vi.restoreAllMocks());

  function create(native: boolean): BrowserAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: BROWSER_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
        { provide: BACKEND_ORIGIN, useValue: 'http://127.0.0.1:4000' },
      ],
    });
    return TestBed.inject(BrowserAdapter);
  }

  it('opens an https address in the in-app browser on a device', async () => {
    await create(true).open('https://example.com/news?a=1&b=2');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://example.com/news?a=1&b=2' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('opens an https address in a new, detached tab in a desktop browser', async () => {
    await create(false).open('https://example.com/');
    expect(windowOpen).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
    expect(plugin.open).not.toHaveBeenCalled();
  });

  // The app path and the empty text do not parse without a base address, so they have no scheme at
  // all; the others parse but have neither https nor the backend's origin.
  it.each([
    ['plain http', 'http://example.com/'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an app path', '/tabs/home'],
    ['the empty text', ''],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s on a device and in a browser, and logs it', async (_name, url) => {
    await create(true).open(url);
    // TestBed cannot be configured again once a service was injected, so it is reset between the
    // two platforms. The log fake outlives the reset, hence two calls in total.
    TestBed.resetTestingModule();
    await create(false).open(url);
    expect(plugin.open).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0][0])).toContain('not https');
  });

  it.each([true, false])("opens a page of the app's own backend over http (on a device: %s)", async (native) => {
    await create(native).open('http://127.0.0.1:4000/v1/spotify/authorize?state=x');
    const opened = native ? plugin.open.mock.calls : windowOpen.mock.calls;
    expect(opened).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  // Origins are compared as text: the first address differs in its port, the second in its host
  // name, even though localhost usually means the same machine.
  it.each(['http://127.0.0.1:4001/v1/spotify/authorize', 'http://localhost:4000/v1/spotify/authorize'])(
    'refuses http on any other origin: %s',
    async (url) => {
      await create(false).open(url);
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  // URL parsing lowercases the scheme for the check, while the plugin still gets the text as it
  // was passed in.
  it('accepts the scheme in any letter case', async () => {
    await create(true).open('HTTPS://Example.com/');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'HTTPS://Example.com/' });
  });

  it('resolves and logs when the plugin fails', async () => {
    plugin.open.mockRejectedValue(new Error('not implemented'));
    await expect(create(true).open('https://example.com/')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Browser.open failed.', expect.any(Error));
  });
});
