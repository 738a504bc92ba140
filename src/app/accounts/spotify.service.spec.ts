import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as AngularStorage } from '@ionic/storage-angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { SecureStorageAdapter } from '../core/native/secure-storage.adapter';
import { SpotifyService } from './spotify.service';

describe('SpotifyService', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, name: 'prod' } },
        { provide: AngularStorage, useFactory: () => new Storage({ name: '__vxsp', driverOrder: [Drivers.LocalStorage] }) },
        { provide: SecureStorageAdapter, useValue: {} },
      ],
    });
  });

  it('keeps the access token and writes it under the prefixed key spAccT', () => {
    const spotify = TestBed.inject(SpotifyService);
    spotify.setAccessToken('sp-tok');
    expect(spotify.accessToken).toBe('sp-tok');
    expect(localStorage.getItem('vx-v2-prod-spAccT')).toBe('sp-tok');
  });
});
