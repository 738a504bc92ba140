import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppleMusicService } from '../accounts/apple-music.service';
import { GRAPHQL_ERROR_TEXT, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { NeedsPhoneAppError } from '../core/native/needs-phone-app.error';
import { StorageService } from '../core/storage.service';
import { UserService } from '../core/user.service';
import type { AppleMusicPreAdd } from '../profiles/artist.model';
import { AppleMusicPreAddService } from './apple-music-pre-add.service';
import { AM_PRE_ADD, PRE_ADD_ARTISTS } from './engagement-operations';
import { FakeGraphql } from './fake-graphql.testing';

const RELEASE: AppleMusicPreAdd = { apple_music_id: 'am-1', name: 'Night Drive', release_date: '2025-07-04' };

describe('AppleMusicPreAddService', () => {
  let graphql: FakeGraphql;
  let connected: boolean;
  let native: boolean;
  let appleMusic: { userToken: string };
  let stored: unknown;
  let storage: { loadAppleMusicPreAdds: ReturnType<typeof vi.fn>; storeAppleMusicPreAdds: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;
  let service: AppleMusicPreAddService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    connected = true;
    native = true;
    appleMusic = { userToken: 'u-token' };
    stored = null;
    storage = {
      loadAppleMusicPreAdds: vi.fn(async () => stored),
      storeAppleMusicPreAdds: vi.fn((ids: unknown) => (stored = structuredClone(ids))),
    };
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: { isAppleMusicConnected: () => connected } },
        { provide: AppleMusicService, useValue: appleMusic },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(AppleMusicPreAddService);
  });

  const preAdd = (record: AppleMusicPreAdd = RELEASE) => firstValueFrom(service.addAppleMusicPreAdd(record));

  describe('addAppleMusicPreAdd', () => {
    it('sends the release id with the user token and records a true answer', async () => {
      await service.setupAppleMusicPreAdds();
      graphql.answer({ data: { addAppleMusicPreAdd: true } });
      await expect(preAdd()).resolves.toBe(true);
      expect(graphql.calls[0]).toEqual({ query: AM_PRE_ADD, variables: { amid: 'am-1', token: 'u-token' } });
      expect(service.userHasPreadded(RELEASE)).toBe(true);
      expect(stored).toEqual(['am-1']);
    });

    it('records nothing when the backend answers false', async () => {
      await service.setupAppleMusicPreAdds();
      graphql.answer({ data: { addAppleMusicPreAdd: false } });
      await expect(preAdd()).resolves.toBe(false);
      expect(service.userHasPreadded(RELEASE)).toBe(false);
      expect(storage.storeAppleMusicPreAdds).not.toHaveBeenCalled();
    });

    it('fails in a browser as needing the phone app, without a request and without keeping the release', async () => {
      native = false;
      await service.setupAppleMusicPreAdds();
      await expect(preAdd()).rejects.toBeInstanceOf(NeedsPhoneAppError);
      expect(graphql.calls).toHaveLength(0);
      expect(service.userHasPreadded(RELEASE)).toBe(false);
      expect(storage.storeAppleMusicPreAdds).not.toHaveBeenCalled();
    });

    it.each([
      ['Apple Music is not connected', () => (connected = false), RELEASE],
      ['the release has no id', () => undefined, { ...RELEASE, apple_music_id: '' }],
      ['there is no user token', () => (appleMusic.userToken = ''), RELEASE],
    ])('answers false without a request when %s', async (_name, arrange, record) => {
      arrange();
      await expect(preAdd(record)).resolves.toBe(false);
      expect(graphql.calls).toHaveLength(0);
    });

    it('logs a release without an id', async () => {
      await preAdd({ ...RELEASE, apple_music_id: '' });
      expect(log).toHaveBeenCalledWith('PreAdd missing AM ID.');
    });

    it.each([
      ['an error answer', { data: null, errors: [{ message: 'Token expired' }] }, 'Token expired'],
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
    ])('fails on %s and records nothing', async (_name, answer, message) => {
      graphql.answer(answer);
      await expect(preAdd()).rejects.toThrow(message);
      expect(service.userHasPreadded(RELEASE)).toBe(false);
    });
  });

  describe('the local list', () => {
    it('counts nothing as pre-added until the list is loaded, then the stored ids', async () => {
      stored = ['am-1'];
      expect(service.userHasPreadded(RELEASE)).toBe(false);
      await service.setupAppleMusicPreAdds();
      expect(service.userHasPreadded(RELEASE)).toBe(true);
    });

    it('leaves the list unset when the store cannot be read', async () => {
      storage.loadAppleMusicPreAdds.mockRejectedValue(new Error('disk'));
      await service.setupAppleMusicPreAdds();
      expect(service.am_preadd_ids).toBeUndefined();
      expect(log).toHaveBeenCalledWith('Stored pre-adds not loaded.', expect.any(Error));
    });

    it('adds to the stored ids, not over them, when the list was never loaded', async () => {
      stored = ['am-0'];
      service.addAppleMusicPreAddLocal(RELEASE);
      expect(service.userHasPreadded(RELEASE)).toBe(true);
      await vi.waitFor(() => expect(stored).toEqual(['am-0', 'am-1']));
    });
  });

  it('asks for the pre-add artists by id and passes the list on', async () => {
    const artists = [{ name: 'Lina', apple_music_preadd: RELEASE }];
    graphql.answer({ data: { artist_preadds: artists } });
    await expect(firstValueFrom(service.artistPreAdds(['a1', 'a2']))).resolves.toEqual(artists);
    expect(graphql.calls[0]).toEqual({ query: PRE_ADD_ARTISTS, variables: { aids: ['a1', 'a2'] } });
  });

  it('yields nothing for the artists when the answer has no data', async () => {
    graphql.answer({ data: null });
    await expect(firstValueFrom(service.artistPreAdds(['a1']))).resolves.toBeUndefined();
  });
});
