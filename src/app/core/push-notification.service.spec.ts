/*
 * Drives the push service through a fake adapter that keeps the listeners it is given, so a test
 * can play the device by calling them. The beforeEach builds fresh fakes, and a test changes them
 * before it calls setUp, which runs the set-up and lets its background work finish. Tokens then
 * come in through register and taps through tap. The deep-link service is the real one, so link
 * tests see the effect on the set player and the set lookup. The groups follow a run: set-up,
 * token upload, tapped notifications, and clearing delivered ones.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { ActionPerformed, Token } from '@capacitor/push-notifications';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpotifyService } from '../accounts/spotify.service';
import { MessageService } from '../social/message.service';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import { VeskService } from '../vesk-sets/vesk.service';
import { DEEPLINK_SET_PLAYER, DeeplinkService } from './deeplink.service';
import { Logger } from './logger.service';
import { NativePlatformService } from './native/native-platform.service';
import { PushNotificationsAdapter } from './native/push-notifications.adapter';
import { PUSH_OPENED_EVENT, PushNotificationsService } from './push-notification.service';
import { StorageService } from './storage.service';
import { TrackingService } from './tracking.service';
import { UserService } from './user.service';
import { UtilityService } from './utility.service';

type Listener<T> = (value: T) => void;

describe('PushNotificationsService', () => {
  // Filled by the adapter's fakes during set-up. The fields are optional because in a browser, or
  // before setUp, nothing is installed.
  let listeners: {
    registration?: Listener<Token>;
    registrationError?: Listener<{ error: string }>;
    received?: Listener<unknown>;
    tapped?: Listener<ActionPerformed>;
  };
  let adapter: Record<string, ReturnType<typeof vi.fn>>;
  // Read at each call of the platform stub, so a test can change it after the service was created.
  let platform: { native: boolean; ios: boolean };
  // The device's token store, keyed by user id. Tests seed it to mimic an earlier run and read it
  // to see what was saved.
  let storedTokens: Record<string, string>;
  let storage: {
    loadPushNotificationToken: ReturnType<typeof vi.fn>;
    storePushNotificationToken: ReturnType<typeof vi.fn>;
    localStorageGetItem: () => null;
  };
  let userService: { user: { id: string }; setPushToken: ReturnType<typeof vi.fn> };
  let tracking: { mixpanelSetPushId: ReturnType<typeof vi.fn>; trackEvent: ReturnType<typeof vi.fn> };
  let messagesRead$: Subject<void>;
  let veskService: { getVeskSetById: ReturnType<typeof vi.fn>; setUserFieldsOnVeskSet: ReturnType<typeof vi.fn> };
  let setPlayer: { forceCloseModal: ReturnType<typeof vi.fn>; openAOWSet: ReturnType<typeof vi.fn>; openVeskSet: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;
  let service: PushNotificationsService;

  beforeEach(() => {
    listeners = {};
    // The happy path by default: permission granted, registration and topic accepted. The four
    // listener fakes keep what they are given, and a test overrides one answer to reach a failure.
    adapter = {
      requestPermission: vi.fn().mockResolvedValue(true),
      register: vi.fn().mockResolvedValue(undefined),
      subscribeToTopic: vi.fn().mockResolvedValue(undefined),
      getToken: vi.fn().mockResolvedValue('fcm-token'),
      removeAllDelivered: vi.fn().mockResolvedValue(undefined),
      onRegistration: vi.fn(async (l: Listener<Token>) => void (listeners.registration = l)),
      onRegistrationError: vi.fn(async (l: Listener<{ error: string }>) => void (listeners.registrationError = l)),
      onNotificationReceived: vi.fn(async (l: Listener<unknown>) => void (listeners.received = l)),
      onNotificationActionPerformed: vi.fn(async (l: Listener<ActionPerformed>) => void (listeners.tapped = l)),
    };
    platform = { native: true, ios: false };
    storedTokens = {};
    storage = {
      loadPushNotificationToken: vi.fn(async (uid: string) => storedTokens[uid] ?? null),
      storePushNotificationToken: vi.fn((token: string, uid: string) => void (storedTokens[uid] = token)),
      localStorageGetItem: () => null,
    };
    // The service stores a token only when the upload answers exactly true, so this default lets
    // the success path run to its end.
    userService = { user: { id: 'u1' }, setPushToken: vi.fn().mockResolvedValue(true) };
    tracking = { mixpanelSetPushId: vi.fn(), trackEvent: vi.fn() };
    // Created before the service, which subscribes to this very subject during set-up.
    messagesRead$ = new Subject<void>();
    // The lookup echoes the id and emits synchronously, so a test can check the opened set without
    // waiting.
    veskService = {
      getVeskSetById: vi.fn((id: string) => of({ id } as VeskSet)),
      setUserFieldsOnVeskSet: vi.fn((set: VeskSet) => set),
    };
    setPlayer = { forceCloseModal: vi.fn(), openAOWSet: vi.fn(), openVeskSet: vi.fn() };
    log = vi.fn();

    TestBed.configureTestingModule({
      providers: [
        { provide: PushNotificationsAdapter, useValue: adapter },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => platform.native, isIOS: () => platform.native && platform.ios },
        },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: userService },
        { provide: TrackingService, useValue: tracking },
        { provide: MessageService, useValue: { messagesRead$ } },
        // The real deep-link service, so a tapped link takes its whole road.
        { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(true) } },
        { provide: VeskService, useValue: veskService },
        { provide: DEEPLINK_SET_PLAYER, useValue: setPlayer },
        { provide: SpotifyService, useValue: { spotify_auth_state: '' } },
        { provide: UtilityService, useValue: { openLinkInBrowser: vi.fn() } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // Injecting only creates the service. No listener exists until setup is called, which leaves
    // each test free to adjust the fakes first.
    service = TestBed.inject(PushNotificationsService);
  });

  afterEach(() => vi.restoreAllMocks());

  // A timer runs after the promise callbacks already queued, so a chain of resolved fakes has
  // finished when this resolves.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

  // setup returns before permission, registration and topic are through. Without the extra wait,
  // checks on them would run too early.
  async function setUp(): Promise<void> {
    await service.setup();
    await settle();
  }

  // Delivers a registration token as the device would. The listener's promise is not returned, so
  // the lookup, upload and store are waited for by settling. Before setUp the call does nothing.
  async function register(value: string): Promise<void> {
    listeners.registration?.({ value });
    await settle();
  }

  function logged(): string {
    return JSON.stringify(log.mock.calls);
  }

  describe('set-up', () => {
    it('does nothing in a browser and says so on every call', async () => {
      platform.native = false;
      await setUp();
      await setUp();
      expect(service.setupComplete).toBe(false);
      expect(adapter['onRegistration']).not.toHaveBeenCalled();
      expect(adapter['requestPermission']).not.toHaveBeenCalled();
      // setupComplete stays false in a browser, so the second call takes the same branch and logs
      // the line again.
      expect(log.mock.calls.filter(([line]) => line === 'Push Notifs only on mobile.')).toHaveLength(2);
    });

    it('installs the listeners, asks, registers and subscribes to "all", once per run', async () => {
      await setUp();
      expect(service.setupComplete).toBe(true);
      expect(listeners.registration && listeners.registrationError && listeners.received && listeners.tapped).toBeTruthy();
      expect(adapter['register']).toHaveBeenCalledTimes(1);
      expect(adapter['subscribeToTopic']).toHaveBeenCalledWith('all');
      // The call order counter is shared by the mocks. A token may follow permission closely, so
      // the listener has to be in place before the question is asked.
      expect(adapter['requestPermission'].mock.invocationCallOrder[0]).toBeGreaterThan(
        adapter['onRegistration'].mock.invocationCallOrder[0],
      );

      // The second run stops at the setupComplete check, so the call counts below stay at one.
      await setUp();
      expect(log).toHaveBeenCalledWith('PushNotificationsService Setup already complete.');
      expect(adapter['onRegistration']).toHaveBeenCalledTimes(1);
      expect(adapter['requestPermission']).toHaveBeenCalledTimes(1);
    });

    it('installs once when two start-ups overlap', async () => {
      // The first call sets setupComplete before it waits for anything, so the second, started in
      // the same turn, already finds it set.
      await Promise.all([service.setup(), service.setup()]);
      expect(adapter['onRegistration']).toHaveBeenCalledTimes(1);
    });

    it('does not wait for the permission answer', async () => {
      // This promise never settles. If setup waited for it, the test would time out.
      adapter['requestPermission'].mockReturnValue(new Promise(() => undefined));
      await expect(service.setup()).resolves.toBeUndefined();
      expect(service.setupComplete).toBe(true);
    });

    it.each<[string, () => void, number]>([
      ['permission is refused', () => adapter['requestPermission'].mockResolvedValue(false), 0],
      ['the permission request fails', () => adapter['requestPermission'].mockRejectedValue(new Error('x')), 0],
      ['registration fails', () => adapter['register'].mockRejectedValue(new Error('x')), 1],
    ])('stops there when %s', async (_case, arrange, registrations) => {
      // The table is evaluated before beforeEach has filled adapter, so each case brings a
      // function that changes the fakes at this point.
      arrange();
      await setUp();
      // Zero when permission ends the chain before register, one when register itself is what
      // fails. The topic comes last and is reached in neither case.
      expect(adapter['register']).toHaveBeenCalledTimes(registrations);
      expect(adapter['subscribeToTopic']).not.toHaveBeenCalled();
    });

    it('logs a failed topic subscription', async () => {
      adapter['subscribeToTopic'].mockRejectedValue(new Error('offline'));
      await setUp();
      expect(log).toHaveBeenCalledWith('Push topic subscription failed.', expect.any(Error));
    });
  });

  describe('the token', () => {
    it('sends a new Android registration token for the player and stores it after success', async () => {
      await setUp();
      await register('reg-token');
      // The token is what sets this flag. The permission answer alone leaves it false.
      expect(service.permissionGranted).toBe(true);
      expect(tracking.mixpanelSetPushId).toHaveBeenCalledWith('reg-token');
      expect(storage.loadPushNotificationToken).toHaveBeenCalledWith('u1');
      expect(userService.setPushToken).toHaveBeenCalledWith({ platform: 'android', token: 'reg-token' });
      expect(storedTokens).toEqual({ u1: 'reg-token' });
      // On Android the registration token is itself the one to upload, so the provider is not
      // asked for another.
      expect(adapter['getToken']).not.toHaveBeenCalled();
    });

    it('sends the push provider token on iOS, not the registration token', async () => {
      platform.ios = true;
      await setUp();
      // The registration token serves only as the signal here: the service then fetches fcm-token
      // and uploads and stores that one.
      await register('reg-token');
      expect(userService.setPushToken).toHaveBeenCalledWith({ platform: 'ios', token: 'fcm-token' });
      expect(storedTokens).toEqual({ u1: 'fcm-token' });
    });

    it.each([
      ['Android', false, 'reg-token'],
      ['iOS', true, 'fcm-token'],
    ])('sends nothing on %s when the token equals the stored one', async (_os, ios, token) => {
      platform.ios = ios;
      // Seeds an earlier upload. On iOS the comparison is with fcm-token, so a stored reg-token
      // would not count as up to date.
      storedTokens['u1'] = token;
      await setUp();
      await register('reg-token');
      expect(userService.setPushToken).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Notification Token is up-to-date.');
    });

    it('sends nothing on iOS when the provider token cannot be fetched', async () => {
      platform.ios = true;
      // The service gives up before comparing or uploading. Falling back to the registration token
      // would send the backend the wrong kind on iOS.
      adapter['getToken'].mockRejectedValue(new Error('No push token.'));
      await setUp();
      await register('reg-token');
      expect(userService.setPushToken).not.toHaveBeenCalled();
      expect(storage.storePushNotificationToken).not.toHaveBeenCalled();
    });

    it.each<[string, () => void]>([
      ['fails', () => userService.setPushToken.mockRejectedValueOnce(new Error('An error occurred.'))],
      ['is not accepted', () => userService.setPushToken.mockResolvedValueOnce(false)],
    ])('stores nothing when the upload %s, so the next registration sends it again', async (_case, arrange) => {
      // Only the first upload is spoiled. The next one falls back to the default answer of true.
      arrange();
      await setUp();
      await register('reg-token');
      expect(storedTokens).toEqual({});

      // Nothing was stored, so the same token still differs from the stored null and is uploaded
      // again. Had it been stored too early, this registration would have been skipped as up to
      // date.
      await register('reg-token');
      expect(userService.setPushToken).toHaveBeenCalledTimes(2);
      expect(storedTokens).toEqual({ u1: 'reg-token' });
    });

    it('ignores a registration without a token value', async () => {
      await setUp();
      // The listener returns before it touches any state, so neither the permission flag nor
      // tracking changes.
      await register('');
      expect(service.permissionGranted).toBe(false);
      expect(tracking.mixpanelSetPushId).not.toHaveBeenCalled();
      expect(userService.setPushToken).not.toHaveBeenCalled();
    });

    it('sends the device token for the new account after a sign-in', async () => {
      await setUp();
      await register('reg-token');
      // Changed in place, because the service reads the user id anew at each registration. Nothing
      // is stored under u2 yet, so the unchanged token counts as new for that account.
      userService.user.id = 'u2';

      service.reTriggerNotifSetup();
      // One call came from set-up and one from the re-trigger, which registers at once and needs
      // no settling.
      expect(adapter['register']).toHaveBeenCalledTimes(2);
      await register('reg-token');
      expect(userService.setPushToken).toHaveBeenCalledTimes(2);
      // The entry of the first account stays, since tokens are kept per user.
      expect(storedTokens).toEqual({ u1: 'reg-token', u2: 'reg-token' });
    });

    it('registers nothing again before set-up, which registers for the account signed in then', () => {
      service.reTriggerNotifSetup();
      expect(adapter['register']).not.toHaveBeenCalled();
    });

    it('registers nothing again in a browser', () => {
      platform.native = false;
      service.reTriggerNotifSetup();
      expect(adapter['register']).not.toHaveBeenCalled();
    });

    it('never writes a token to the log', async () => {
      platform.ios = true;
      // The first registration takes the failed upload path and the second the accepted one, so
      // the log lines of both are covered.
      userService.setPushToken.mockRejectedValueOnce(new Error('An error occurred.'));
      await setUp();
      await register('reg-token');
      await register('reg-token');
      listeners.registrationError?.({ error: 'denied' });
      expect(log).toHaveBeenCalledWith('Updating Notification Token');
      expect(logged()).not.toMatch(/reg-token|fcm-token/);
    });
  });

  describe('tapped notifications', () => {
    // Only the data part matters to the service, which reads vxlink and vxcat from it.
    function tap(data: Record<string, unknown>): void {
      listeners.tapped?.({ actionId: 'tap', notification: { id: '1', data } });
    }

    it('opens a linked set once the home feed has loaded, and tracks the link', async () => {
      await setUp();
      tap({ vxlink: '/vesk-set/123' });
      // The link is held back until triggerLinks, while the tracking event below goes out at the
      // tap.
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
      expect(tracking.trackEvent).toHaveBeenCalledWith(PUSH_OPENED_EVENT, {
        Link: '/vesk-set/123',
        Category: null,
        Type: 'Other',
      });

      // Plays the moment the home feed has loaded, which releases the link held since the tap.
      TestBed.inject(DeeplinkService).triggerLinks();
      expect(veskService.getVeskSetById).toHaveBeenCalledWith('123');
      expect(setPlayer.openVeskSet).toHaveBeenCalledWith({ id: '123' }, undefined, undefined, undefined, false, 'Deeplink');
    });

    it('opens nothing for a system notification without a link and tracks it as System', async () => {
      await setUp();
      const deeplinks = TestBed.inject(DeeplinkService);
      // Releases links first, so an opened one would act at once and silence here is not just a
      // link still waiting.
      deeplinks.triggerLinks();
      const handleLink = vi.spyOn(deeplinks, 'handleLink');
      tap({ vxcat: 'weekly' });
      expect(handleLink).not.toHaveBeenCalled();
      expect(tracking.trackEvent).toHaveBeenCalledWith(PUSH_OPENED_EVENT, {
        Link: null,
        Category: 'weekly',
        Type: 'System',
      });
    });

    it('sends a pushed link through the checked link table', async () => {
      await setUp();
      const deeplinks = TestBed.inject(DeeplinkService);
      deeplinks.triggerLinks();
      // More than a plain id follows the slash, so the deep-link service logs it as invalid and
      // looks nothing up.
      tap({ vxlink: '/vesk-set/1%27%20OR%201=1' });
      // An object is not text, so this link is dropped before the deep-link service is called. The
      // logged line below comes from the first tap.
      tap({ vxlink: { path: '/vesk-set/1' } });
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Invalid VeskSet ID');
    });
  });

  describe('delivered notifications', () => {
    it('clears them on iOS when the message centre was read, once permission is granted', async () => {
      platform.ios = true;
      await setUp();
      // No token has come yet, so the permission flag is false and the reading of messages clears
      // nothing.
      messagesRead$.next();
      expect(adapter['removeAllDelivered']).not.toHaveBeenCalled();

      await register('reg-token');
      // The same event now passes both checks, iOS and permission. The count of one confirms that
      // the earlier event was not made up for later.
      messagesRead$.next();
      expect(adapter['removeAllDelivered']).toHaveBeenCalledTimes(1);
    });

    it('leaves them alone on Android', async () => {
      await setUp();
      await register('reg-token');
      // Permission is granted by the registration above, so the platform check alone is what stops
      // the clearing.
      messagesRead$.next();
      expect(adapter['removeAllDelivered']).not.toHaveBeenCalled();
    });
  });
});
