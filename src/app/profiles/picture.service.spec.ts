/*
 * Runs PictureService against a mocked camera adapter and checks the options it sends and its
 * outcomes: the Base64 text, the plugin's own error, or the service's error for a photo without
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraAdapter } from '../core/native/camera.adapter';
import { NO_PHOTO_TEXT, PictureService } from './picture.service';

describe('PictureService', () => {
  let getPhoto: ReturnType<typeof vi.fn>;
  let service: PictureService;

  beforeEach(() => {
    // The default is a successful photo; tests for failures replace it before they call
    // getPicture.
    getPhoto = vi.fn().mockResolvedValue({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false });
    TestBed.configureTestingModule({ providers: [{ provide: CameraAdapter, useValue: { getPhoto } }] });
    service = TestBed.inject(PictureService);
  });

  it('asks for one Base64 photo at quality 80, unedited, by prompt, upright, at its own size', async () => {
    await expect(service.getPicture()).resolves.toBe('/9j/4AAQ');

    // The options are compared as a whole, so an added width or height would fail here.
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      quality: 80,
      allowEditing: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Prompt,
      correctOrientation: true,
    });
  });

  it('rejects with the plugin error when the player cancels', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));

    await expect(service.getPicture()).rejects.toThrow('User cancelled photos app');
  });

  // Both values are falsy and meet the same check in the service, which throws instead of
  // returning an empty picture.
  it.each([undefined, ''])('rejects when the plugin gives no Base64 text (%j)', async (base64String) => {
    getPhoto.mockResolvedValue({ base64String, format: 'jpeg', saved: false });

    await expect(service.getPicture()).rejects.toThrow(NO_PHOTO_TEXT);
  });
});
