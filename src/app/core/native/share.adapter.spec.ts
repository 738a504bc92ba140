/*
 * Runs ShareAdapter against a fake plugin, a fake browser share function and a stubbed platform
 * service, so no real share sheet opens. The tests pick an environment through create, call share
 * once and check which of the two fakes was reached and with what. Both fakes are rebuilt before
 * each test, so recorded calls and a rejection set in one test don't leak into the next.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePlatformService } from './native-platform.service';
import { SHARE_UNAVAILABLE, SYSTEM_SHARE_PLUGIN, ShareAdapter, WEB_SHARE } from './share.adapter';

const OPTIONS = { title: 'My set', text: 'Check it', url: 'https://link.example/s/1', dialogTitle: 'Share' };

describe('ShareAdapter', () => {
  let plugin: { share: ReturnType<typeof vi.fn> };
  let webShare: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = { share: vi.fn().mockResolvedValue({ activityType: 'mail' }) };
    webShare = vi.fn().mockResolvedValue(undefined);
  });

  // Passing browserShare false provides null for WEB_SHARE, the same value the token's own factory
  // gives when navigator has no share function. Call this once per test, because TestBed refuses
  // new configuration after its first inject.
  function create(native: boolean, options: { pluginAvailable?: boolean; browserShare?: boolean } = {}): ShareAdapter {
    const { pluginAvailable = true, browserShare = true } = options;
    TestBed.configureTestingModule({
      providers: [
        { provide: SYSTEM_SHARE_PLUGIN, useValue: plugin },
        { provide: WEB_SHARE, useValue: browserShare ? webShare : null },
        { provide: NativePlatformService, useValue: { isNative: () => native, isPluginAvailable: () => pluginAvailable } },
      ],
    });
    return TestBed.inject(ShareAdapter);
  }

  it('opens the system share sheet on a device with every field', async () => {
    await create(true).share(OPTIONS);
    expect(plugin.share).toHaveBeenCalledWith(OPTIONS);
    expect(webShare).not.toHaveBeenCalled();
  });

  it('rejects a cancelled share on a device', async () => {
    plugin.share.mockRejectedValue(new Error('Share canceled'));
    await expect(create(true).share(OPTIONS)).rejects.toThrow('Share canceled');
  });

  it('uses the browser share without the sheet-only dialog title', async () => {
    await create(false).share(OPTIONS);
    expect(webShare).toHaveBeenCalledWith({ title: 'My set', text: 'Check it', url: 'https://link.example/s/1' });
    expect(plugin.share).not.toHaveBeenCalled();
  });

  it('leaves the address out in the browser when there is none', async () => {
    await create(false).share({ title: 'My set', text: 'Check it' });
    expect(webShare).toHaveBeenCalledWith({ title: 'My set', text: 'Check it' });
  });

  // The first row fails on the null webShare check, the second on the plugin check that comes
  // before the plugin call, and both end in the same error.
  it.each([
    ['a browser without a share function', false, { browserShare: false }],
    ['a device without the plugin', true, { pluginAvailable: false }],
  ])('rejects in %s, so no share is counted', async (_name, native, options) => {
    await expect(create(native, options).share(OPTIONS)).rejects.toThrow(SHARE_UNAVAILABLE);
    expect(plugin.share).not.toHaveBeenCalled();
  });

  // One file makes options.files?.length 1, so the adapter throws although the browser fake is
  // present; an empty list would give 0 and go on to the text share.
  it('rejects device files in a browser instead of sharing the text without them', async () => {
    await expect(create(false).share({ files: ['file:///cache/story.mp4'] })).rejects.toThrow(SHARE_UNAVAILABLE);
    expect(webShare).not.toHaveBeenCalled();
  });

  it('passes device files to the share sheet', async () => {
    await create(true).share({ files: ['file:///cache/story.mp4'] });
    expect(plugin.share).toHaveBeenCalledWith({ files: ['file:///cache/story.mp4'] });
  });
});
