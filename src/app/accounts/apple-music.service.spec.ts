/*
 * Checks when AppleMusicService restores stored tokens, when it asks the player again and what a
 * refusal leaves behind. The service is real; its adapter, storage, user and tracking services are
 * doubles, with the stored record kept in `stored` and the choice of device or browser in
 * `available`. A test sets these first, calls the service and then reads its tokens, the recorded
 * calls and `stored`. The clock stands still at NOW, so token ages are exact.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger.service';
import { AppleMusicAdapter } from '../core/native/apple-music.adapter';
import { StorageService } from '../core/storage.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';
import { AppleMusicService } from './apple-music.service';

const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
const DAY_MS = 24 * 60 * 60 * 1000;

describe('AppleMusicService', () => {
  let stored: string | null;
  let available: boolean;
  let adapter: {
    isAvailable: () => boolean;
    authorize: ReturnType<typeof vi.fn>;
    play: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
  };
  let userService: {
    setAppleMusicConnected: ReturnType<typeof vi.fn>;
    setAppleMusicDisconnected: ReturnType<typeof vi.fn>;
  };
  let setUserProperty: ReturnType<typeof vi.fn>;
  let service: AppleMusicService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    stored = null;
    available = true;
    adapter = {
      // Reads the variable at call time, so a test can still turn the device into a browser after
      // the service is created.
      isAvailable: () => available,
      authorize: vi.fn().mockResolvedValue({ developerToken: 'dev-new', userToken: 'user-new' }),
      play: vi.fn().mockResolvedValue(undefined),
      stop: vi.fn().mockResolvedValue(undefined),
    };
    userService = { setAppleMusicConnected: vi.fn(), setAppleMusicDisconnected: vi.fn() };
    setUserProperty = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppleMusicAdapter, useValue: adapter },
        {
          provide: StorageService,
          useValue: {
            loadAppleMusicTokenObj: async () => stored,
            storeAppleMusicTokenObj: async (text: string) => {
              stored = text;
            },
          },
        },
        { provide: UserService, useValue: userService },
        { provide: TrackingService, useValue: { setUserProperty } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(AppleMusicService);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const tokens = (record: object): string => JSON.stringify(record);

  it('restores stored tokens younger than 120 days without asking again', async () => {
    // 119 days is under the limit of 120, so loadTokens copies the record and does not reach
    // connect.
    stored = tokens({ dToken: 'dev', uToken: 'user', updated: NOW - 119 * DAY_MS });
    await service.loadTokens();
    expect(service.developerToken).toBe('dev');
    expect(service.userToken).toBe('user');
    expect(adapter.authorize).not.toHaveBeenCalled();
  });

  // Each record fails a different check: no text, a JSON error that is caught, no uToken, a date
  // that becomes NaN, and an age of 121 days against a limit of 120. All five end in connect,
  // which stores a new record dated NOW.
  it.each([
    ['missing', null],
    ['unreadable', '{not json'],
    ['without user token', tokens({ dToken: 'dev', updated: NOW })],
    ['without date', tokens({ dToken: 'dev', uToken: 'user' })],
    ['older than 120 days', tokens({ dToken: 'dev', uToken: 'user', updated: NOW - 121 * DAY_MS })],
  ])('connects again when the tokens are %s', async (_name, text) => {
    stored = text;
    await service.loadTokens();
    expect(adapter.authorize).toHaveBeenCalledTimes(1);
    expect(service.userToken).toBe('user-new');
    expect(JSON.parse(stored!)).toEqual({ dToken: 'dev-new', uToken: 'user-new', updated: NOW });
    expect(userService.setAppleMusicConnected).toHaveBeenCalled();
    expect(setUserProperty).toHaveBeenCalledWith({ 'Apple Music Connected': true });
  });

  it('asks nothing in a browser and leaves the account as it was', async () => {
    available = false;
    // Without a stored record loadTokens goes on to connect, which returns before its try block
    // when the adapter is unavailable. So neither the tokens nor the connected state are touched.
    await service.loadTokens();
    expect(adapter.authorize).not.toHaveBeenCalled();
    expect(service.userToken).toBe('');
    expect(stored).toBeNull();
    expect(userService.setAppleMusicDisconnected).not.toHaveBeenCalled();
  });

  // The cases are functions because `adapter` is assigned only in beforeEach, after this table has
  // been built.
  it.each([
    ['refuses access', () => adapter.authorize.mockRejectedValueOnce(new Error('denied'))],
    ['is given no user token', () => adapter.authorize.mockResolvedValueOnce({ developerToken: 'dev', userToken: '' })],
  ])('counts Apple Music as disconnected when the player %s', async (_name, arrange) => {
    arrange();
    // An age of 200 days forces a new connect, and both cases end in its catch block. Storage is
    // written only after both tokens are there, so the old record stays; as it is still too old,
    // the next load asks again.
    stored = tokens({ dToken: 'dev', uToken: 'user', updated: NOW - 200 * DAY_MS });
    const before = stored;
    await expect(service.loadTokens()).resolves.toBeUndefined();
    expect(service.userToken).toBe('');
    expect(service.developerToken).toBe('');
    expect(stored).toBe(before);
    expect(userService.setAppleMusicConnected).not.toHaveBeenCalled();
    expect(userService.setAppleMusicDisconnected).toHaveBeenCalledTimes(1);
    expect(setUserProperty).not.toHaveBeenCalled();
  });

  it('connects from settings and keeps the tokens for later runs', async () => {
    await service.connect();
    expect(service.userToken).toBe('user-new');
    expect(userService.setAppleMusicConnected).toHaveBeenCalledTimes(1);
    // A later run restores them without asking.
    const next = TestBed.runInInjectionContext(() => new AppleMusicService());
    // Built directly, as TestBed.inject would return the first instance with its tokens still in
    // memory. The single authorize call counted below is the one made by connect above.
    await next.loadTokens();
    expect(next.developerToken).toBe('dev-new');
    expect(adapter.authorize).toHaveBeenCalledTimes(1);
  });

  it('plays songs with the stored tokens and fails when the plugin fails', async () => {
    stored = tokens({ dToken: 'dev', uToken: 'user', updated: NOW });
    await service.loadTokens();
    await service.playBySongIDs(['am1', 'am2']);
    expect(adapter.play).toHaveBeenCalledWith(['am1', 'am2'], { developerToken: 'dev', userToken: 'user' });

    // playBySongIDs returns the adapter's promise without a catch, unlike connect, so the error
    // reaches the caller.
    adapter.play.mockRejectedValueOnce(new Error('not subscribed'));
    await expect(service.playBySongIDs(['am1'])).rejects.toThrow('not subscribed');
  });

  it('stops playback through the plugin', async () => {
    await service.stopPlayback();
    expect(adapter.stop).toHaveBeenCalledTimes(1);
  });
});
