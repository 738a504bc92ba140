/*
 * Checks that CameraAdapter forwards photo requests on a device and rejects where the camera
 * cannot be used. The getPhoto fake is renewed before each test, and create combines it with a
 * platform flag and a plugin flag. Both must be true for a request to reach the fake.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_PLUGIN, CAMERA_UNAVAILABLE, CameraAdapter } from './camera.adapter';
import { NativePlatformService } from './native-platform.service';

const OPTIONS: ImageOptions = { quality: 80, resultType: CameraResultType.Base64, source: CameraSource.Prompt };

describe('CameraAdapter', () => {
  let getPhoto: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getPhoto = vi.fn().mockResolvedValue({ base64String: 'AAAA', format: 'jpeg', saved: false });
  });

  function create(native: boolean, available = true): CameraAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_PLUGIN, useValue: { getPhoto } },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => native, isPluginAvailable: (name: string) => available && name === 'Camera' },
        },
      ],
    });
    return TestBed.inject(CameraAdapter);
  }

  it('hands the options to the plugin on a device and answers through the zone', async () => {
    const adapter = create(true);
    // The spy goes on the zone of the same injector after the adapter is created but before the
    // request, so it sees the answer come back through run.
    const run = vi.spyOn(TestBed.inject(NgZone), 'run');

    const photo = await adapter.getPhoto(OPTIONS);

    expect(getPhoto).toHaveBeenCalledExactlyOnceWith(OPTIONS);
    expect(photo.base64String).toBe('AAAA');
    expect(run).toHaveBeenCalled();
  });

  // The message is what tells a cancel from other failures here, so it must not be replaced by the
  // unavailable text.
  it('passes the plugin failure on unchanged, so a cancel stays recognisable', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));

    await expect(create(true).getPhoto(OPTIONS)).rejects.toThrow('User cancelled photos app');
  });

  // Each row turns off just one of the two flags, which shows that either one is enough to reject.
  it.each([
    ['a browser', false, true],
    ['a device without the plugin', true, false],
  ])('rejects in %s without calling the plugin', async (_name, native, available) => {
    await expect(create(native, available).getPhoto(OPTIONS)).rejects.toThrow(CAMERA_UNAVAILABLE);
    expect(getPhoto).not.toHaveBeenCalled();
  });
});
