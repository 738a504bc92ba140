/*
 * Specifies how toast requests are queued, drawn and closed, in two groups. The first gives
 * ToastService fake overlay controllers whose toasts and modals stay open until the test calls
 * their close function, so the queue can be examined between two closings. Its fakes are made anew
 * before each test, and a test has to let pending promises run with settle() before it looks at
 * what an overlay did. The second group runs the service on the real Ionic controllers, in real
 * time, and examines the elements in the page.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ModalOptions, ToastOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger.service';
import { ModalAnimations } from './modal-animations';
import { MODAL_TOAST_COMPONENTS, ModalToastComponentLoader } from './modal-toast-components.token';
import { TOAST_TOP_ANCHOR_ID, Toast } from './toast.model';
import { ToastService } from './toast.service';
import { UtilityService } from './utility.service';
import { waitFor } from './wait-for.testing';

/** Lets every pending promise hop run, without moving the clock. */
async function settle(): Promise<void> {
  // One round runs one promise hop, and showing the next toast takes several: the dismissal,
  // moving on, the creation and the presentation. Promise callbacks are not held back by fake
  // timers, so this also works after vi.useFakeTimers(), while a pending 100 ms timer stays
  // pending.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

/**
 * Stands in for a toast as well as a modal. The service uses present and onDidDismiss; options and
 * close are for the test, which reads what was asked for and plays the user or timer that ends the
 * overlay.
 */
interface FakeOverlay<O> {
  options: O;
  present: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<{ data?: unknown; role?: string }>;
  close: (data?: unknown) => void;
}

/**
 * Serves as either controller. The created list keeps overlays in order of creation and does not
 * drop closed ones, so it is a history of what was shown, not of what is on screen.
 */
function fakeOverlayController<O>() {
  const created: FakeOverlay<O>[] = [];
  const create = vi.fn(async (options: O) => {
    // The promise executor runs at once, so close is assigned before the overlay below takes it;
    // the exclamation mark tells the compiler so.
    let close!: (data?: unknown) => void;
    const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
    const overlay: FakeOverlay<O> = {
      options,
      present: vi.fn(async () => undefined),
      // Hands out the same promise on each call, so the result arrives whether the service asks
      // before or after the closing.
      onDidDismiss: () => dismissed,
      close,
    };
    // Runs only when this implementation runs: a creation made to reject by the test leaves the
    // list empty.
    created.push(overlay);
    return overlay;
  });
  return { created, create };
}

/**
 * Empty classes are enough, because the fake modal controller does not render them; the tests only
 * compare which class was passed.
 */
class TopFanToastStub {}
class MissionToastStub {}
class ShareSetToastStub {}

/**
 * Keyed by toast type, as the service looks them up, and asynchronous because it awaits the loader
 * before it creates the modal.
 */
const registeredComponents: Record<string, ModalToastComponentLoader> = {
  'top-fan': () => Promise.resolve(TopFanToastStub),
  'mission-redeem': () => Promise.resolve(MissionToastStub),
  'share-set': () => Promise.resolve(ShareSetToastStub),
};

describe('ToastService', () => {
  // Restores the real clock even when a test fails halfway. The group with real overlays waits in
  // real time and would hang on a fake clock.
  afterEach(() => vi.useRealTimers());

  describe('queue', () => {
    let toasts: ReturnType<typeof fakeOverlayController<ToastOptions>>;
    let modals: ReturnType<typeof fakeOverlayController<ModalOptions>>;
    let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
    let utility: { absUrlFromRelUrl: ReturnType<typeof vi.fn> };
    let logger: { log: ReturnType<typeof vi.fn> };

    // Call it once the fakes are set. They are passed by reference, so a test can still alter
    // their behaviour after the service exists, as the case with the failing modal creation does.
    function create(components: Record<string, ModalToastComponentLoader> = registeredComponents): ToastService {
      TestBed.configureTestingModule({
        providers: [
          { provide: ToastController, useValue: toasts },
          { provide: ModalController, useValue: modals },
          { provide: Router, useValue: router },
          { provide: UtilityService, useValue: utility },
          { provide: Logger, useValue: logger },
          { provide: MODAL_TOAST_COMPONENTS, useValue: components },
        ],
      });
      return TestBed.inject(ToastService);
    }

    // A function, so that each call reads the list as it stands at that moment.
    const shownMessages = () => toasts.created.map((toast) => toast.options.message);

    // The last one created is the one on screen, since toasts follow one another. Needs at least
    // one created toast; on return the service has already presented the next request, if one was
    // waiting.
    async function closeShownToast(): Promise<void> {
      toasts.created[toasts.created.length - 1].close();
      await settle();
    }

    beforeEach(() => {
      toasts = fakeOverlayController<ToastOptions>();
      modals = fakeOverlayController<ModalOptions>();
      router = { url: '/tabs/discover', navigateByUrl: vi.fn(async () => true) };
      // Joins both arguments, so the address passed to navigateByUrl reveals which current URL and
      // which relative path went in.
      utility = { absUrlFromRelUrl: vi.fn((current: string, relative: string) => `${current}=>${relative}`) };
      logger = { log: vi.fn() };
    });

    it('shows one toast at a time, in order, the next as soon as the previous has gone', async () => {
      const service = create();
      ['a', 'b', 'c'].forEach((message) => service.queueToast({ message }));
      await settle();
      expect(shownMessages()).toEqual(['a']);
      // The request on screen was taken off the queue when its presentation began, so only the two
      // behind it remain.
      expect(service.queue.map((toast) => toast.message)).toEqual(['b', 'c']);

      await closeShownToast();
      expect(shownMessages()).toEqual(['a', 'b']);
      await closeShownToast();
      expect(shownMessages()).toEqual(['a', 'b', 'c']);
      await closeShownToast();
      expect(service.isShowing).toBe(false);
      expect(service.queue).toEqual([]);
    });

    // Tags go and entities are decoded, but neither may damage real text: a bare "<" between
    // numbers is no tag, and the "<b>" that results from decoding "&lt;b&gt;" has to stay visible
    // instead of being stripped as a tag.
    it.each([
      ['<b>Daily Mission:</b> Vote for 15 songs! <b>5/15 done.</b>', 'Daily Mission: Vote for 15 songs! 5/15 done.'],
      ['Song added to playlist.', 'Song added to playlist.'],
      ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
      ['You followed Tom &amp; &lt;b&gt;Jerry&lt;/b&gt;.', 'You followed Tom & <b>Jerry</b>.'],
    ])('shows the message %j as the text %j', async (message, shown) => {
      const service = create();
      service.queueToast({ message });
      await settle();
      expect(shownMessages()).toEqual([shown]);
    });

    // The first request goes straight on screen and does not count as waiting. w1 to w7 then fill
    // the queue to its limit of 7, and w8 finds it full. Eight closings follow: one for the first
    // toast and seven for those that waited.
    it('drops the eighth request while seven wait beside the one on screen, and shows the seven in turn', async () => {
      const service = create();
      service.queueToast({ message: 'on screen' });
      for (let i = 1; i <= 8; i++) {
        service.queueToast({ message: 'w' + i });
      }
      await settle();
      expect(service.queue).toHaveLength(7);

      for (let i = 0; i < 8; i++) {
        await closeShownToast();
      }
      expect(shownMessages()).toEqual(['on screen', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7']);
      expect(service.isShowing).toBe(false);
    });

    // The rule looks at the waiting requests, not at the screen. With a and b queued, a is on
    // screen and b waits, so red is dropped; with only a, the queue is empty and red is accepted
    // as the one waiting.
    it.each<[string, Toast[], string[]]>([
      ['drops a simple-red request while another request waits', [{ message: 'a' }, { message: 'b' }], ['b']],
      ['queues a simple-red request while nothing waits, even with a toast on screen', [{ message: 'a' }], ['red']],
    ])('%s', async (_name, before, expectedWaiting) => {
      const service = create();
      before.forEach((toast) => service.queueToast(toast));
      await settle();
      service.queueToast({ type: service.TYPE_SIMPLE_RED, message: 'red' });
      expect(service.queue.map((toast) => toast.message)).toEqual(expectedWaiting);
    });

    // A missing type and the unknown "loud" take the same default branch as full-light, hence the
    // close button and the 4000 ms default. A duration in the request wins over the default of its
    // kind. The exact comparison also relies on no element with the anchor id being in the page,
    // as that would add a positionAnchor.
    it.each<[string, Toast, ToastOptions]>([
      ['simple-red without duration', { type: 'simple-red', message: 'm' }, { message: 'm', duration: 1200, position: 'top' }],
      ['simple-red with 3000 ms', { type: 'simple-red', message: 'm', duration: 3000 }, { message: 'm', duration: 3000, position: 'top' }],
      ...(
        [
          ['full-light without duration', { type: 'full-light', message: 'm' }, 4000],
          ['full-light with 1000 ms', { type: 'full-light', message: 'm', duration: 1000 }, 1000],
          ['a request without kind', { message: 'm' }, 4000],
          ['an unknown kind', { type: 'loud', message: 'm', duration: 3000 }, 3000],
        ] as [string, Toast, number][]
      ).map(([name, toast, duration]): [string, Toast, ToastOptions] => [
        name,
        toast,
        { message: 'm', duration, position: 'top', cssClass: 'bright', buttons: [{ text: '✕', role: 'cancel' }] },
      ]),
    ])('draws %s with the kit toast options it needs', async (_name, toast, expected) => {
      const service = create();
      service.queueToast(toast);
      await settle();
      expect(toasts.created).toHaveLength(1);
      expect(toasts.created[0].options).toEqual(expected);
      expect(toasts.created[0].present).toHaveBeenCalled();
    });

    it.each<[string, Toast]>([
      ['full-light', { message: 'Place 5 votes: 1/5' }],
      ['simple-red', { type: 'simple-red', message: 'Offline.' }],
    ])('shows a %s toast below a header that asks for it, so its controls stay free', async (_kind, toast) => {
      const header = document.createElement('header');
      header.id = TOAST_TOP_ANCHOR_ID;
      // Has to be in the page before the request is queued, because the service looks the anchor
      // up while it prepares the toast.
      document.body.append(header);
      try {
        const service = create();
        service.queueToast(toast);
        await settle();
        expect(toasts.created[0].options).toMatchObject({ position: 'top', positionAnchor: header });
      } finally {
        // Removed even when the expectation fails; a header left behind would give later toasts an
        // anchor they do not expect.
        header.remove();
      }
    });

    // Deliberately without settle(): an async method runs synchronously up to its first await, so
    // the flag is set and the first creation requested before queueToast returns. If the flag were
    // set after an await, b would start a second toast here.
    it('counts a toast as showing from the start of its presentation, so a request queued meanwhile waits', () => {
      const service = create();
      service.queueToast({ message: 'a' });
      expect(service.isShowing).toBe(true);
      service.queueToast({ message: 'b' });
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(service.queue.map((toast) => toast.message)).toEqual(['b']);
    });

    // The last column builds the expected component parameters. A mission component gets its
    // mission and the redeem callback separately, while the other two get the whole request. The
    // share action is a closure made by the service, so only its being a function can be compared.
    it.each<[string, string, string, Type<unknown>, (toast: Toast) => Record<string, unknown>]>([
      ['top-fan', 'top-fan-toast', 'custom-toast', TopFanToastStub, (toast) => ({ toast })],
      [
        'mission-redeem',
        'daily-missions-toast',
        'custom-toast-mission',
        MissionToastStub,
        (toast) => ({ mission: toast.mission, onRedeem: toast.action }),
      ],
      ['share-set', 'share-set-toast', 'custom-toast', ShareSetToastStub, (toast) => ({ toast, onAction: expect.any(Function) })],
    ])('opens a %s request as a borderless top modal "%s"', async (type, id, cssClass, component, props) => {
      const service = create();
      // One request carries the records of all three kinds, so the expected parameters show which
      // of them each kind passes on. The duration does not appear among the modal options: the
      // queue sets no timer for a modal.
      const toast: Toast = {
        type,
        duration: 6000,
        artist: { id: '3' },
        mission: { id: 'place-votes' },
        action: () => undefined,
        vesk_set: { id: 's1' },
      };
      service.queueToast(toast);
      await settle();
      expect(modals.created).toHaveLength(1);
      expect(modals.created[0].options).toEqual({
        component,
        componentProps: props(toast),
        id,
        cssClass,
        showBackdrop: false,
        backdropDismiss: false,
        enterAnimation: ModalAnimations.enterFromTop,
        leaveAnimation: ModalAnimations.leaveToTop,
      });
      expect(modals.created[0].present).toHaveBeenCalled();
    });

    it('emits the set on toastShareSetAction$ when the share-set toast runs its share action', async () => {
      const service = create();
      const set = { id: 's1' };
      const shared: object[] = [];
      service.toastShareSetAction$.subscribe((value) => shared.push(value));
      service.queueToast({ type: service.TYPE_SHARE_SET, vesk_set: set });
      await settle();
      // Plays the component running its callback. The modal is still open here, so the set is
      // emitted without waiting for the closing.
      (modals.created[0].options.componentProps?.['onAction'] as () => void)();
      expect(shared).toEqual([set]);
    });

    it('presents the next request 100 ms after a modal toast closed, without any navigation', async () => {
      // Switched on before the modal closes, because the service sets its 100 ms timers at that
      // moment and they must land on the fake clock.
      vi.useFakeTimers();
      const service = create();
      const navRequests = vi.fn();
      service.toastActionNav$.subscribe(navRequests);
      service.queueToast({ type: service.TYPE_TOP_FAN, artist: { id: '3' } });
      service.queueToast({ message: 'next' });
      await settle();
      modals.created[0].close();
      await settle();
      // The flag falls as soon as the modal has closed, although the next toast starts only after
      // the pause.
      expect(service.isShowing).toBe(false);

      // Nothing at 99 ms, the toast at 100 ms: this pins the length of the pause from both sides.
      await vi.advanceTimersByTimeAsync(99);
      expect(toasts.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(shownMessages()).toEqual(['next']);

      // Runs well past the pause, so a late navigation would show up too. The modal closed without
      // data, hence without an artist id.
      await vi.advanceTimersByTimeAsync(500);
      expect(navRequests).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('announces toastActionNav$ at once and opens the artist profile in the current tab 100 ms later', async () => {
      vi.useFakeTimers();
      router.url = '/tabs/discover/user-profile/7';
      const service = create();
      // Both the announcement and the navigation write into one list, which makes their order
      // testable.
      const events: string[] = [];
      service.toastActionNav$.subscribe(() => events.push('toastActionNav$'));
      router.navigateByUrl.mockImplementation(async (url: string) => events.push('navigate ' + url));
      service.queueToast({ type: service.TYPE_TOP_FAN, artist: { id: '3' } });
      await settle();

      modals.created[0].close({ openArtistProfileId: '3' });
      await settle();
      expect(events).toEqual(['toastActionNav$']);

      await vi.advanceTimersByTimeAsync(100);
      // The URL splits at its slashes into 5 parts, counting the empty one before the first slash,
      // and that depth gives two steps up.
      expect(utility.absUrlFromRelUrl).toHaveBeenCalledWith('/tabs/discover/user-profile/7', '../../artist-profile/3');
      expect(events).toEqual(['toastActionNav$', 'navigate /tabs/discover/user-profile/7=>../../artist-profile/3']);
    });

    // The prefix depends on the number of parts between slashes, the leading empty one included: 6
    // parts give three steps up, 5 give two, 4 give one and 3 give none. A query without a slash
    // adds no part, and the last URL, with 7 parts, is expected to get no prefix.
    it.each([
      ['/tabs/discover/user-profile/7/followers', '../../../artist-profile/9'],
      ['/tabs/charts/user-profile/7', '../../artist-profile/9'],
      ['/tabs/profile/settings', '../artist-profile/9'],
      ['/tabs/charts', 'artist-profile/9'],
      ['/tabs/charts?show=artists', 'artist-profile/9'],
      ['/tabs/discover/user-profile/7/followers/x', 'artist-profile/9'],
    ])('navToArtistProfile from %s resolves %s against the current URL', (url, relative) => {
      router.url = url;
      const service = create();
      service.navToArtistProfile('9');
      expect(utility.absUrlFromRelUrl).toHaveBeenCalledWith(url, relative);
      expect(router.navigateByUrl).toHaveBeenCalledWith(`${url}=>${relative}`);
    });

    // The missing set is noticed before any modal is requested, so the 100 ms pause for closed
    // modals does not apply: settle() alone, on the real clock, is enough to see the next toast.
    it('drops a share-set request without its set, logs it and presents the next at once', async () => {
      const service = create();
      service.queueToast({ type: service.TYPE_SHARE_SET });
      service.queueToast({ message: 'next' });
      await settle();
      expect(logger.log).toHaveBeenCalledWith('Toast missing vesk_set');
      expect(modals.create).not.toHaveBeenCalled();
      expect(shownMessages()).toEqual(['next']);
    });

    // Two paths are covered. A missing component is noticed by the lookup, which logs and moves on
    // itself; a failed load or a failed creation throws and ends in the catch of presentToast. The
    // last column is a function because the table is built before beforeEach has assigned the fake
    // modals.
    it.each<[string, Record<string, ModalToastComponentLoader>, () => void]>([
      ['has no registered component', {}, () => undefined],
      ['has a component that fails to load', { 'top-fan': () => Promise.reject(new Error('chunk')) }, () => undefined],
      ['cannot be created', registeredComponents, () => modals.create.mockRejectedValueOnce(new Error('no modal'))],
    ])('logs and drops a modal toast that %s, and the queue moves on', async (_name, components, breakIt) => {
      const service = create(components);
      breakIt();
      service.queueToast({ type: service.TYPE_TOP_FAN, artist: { id: '3' } });
      service.queueToast({ message: 'next' });
      await settle();
      expect(logger.log).toHaveBeenCalled();
      expect(modals.created).toHaveLength(0);
      expect(shownMessages()).toEqual(['next']);
    });
  });

  // Only the URL helper and the component table are replaced here; toasts and modals are real
  // elements, found through the document.
  describe('with the real Ionic overlays', () => {
    @Component({ selector: 'app-top-fan-test-toast', template: '<p class="top-fan-test">Top fan of {{ name }}</p>' })
    class TopFanTestToastComponent {
      /**
       * Filled from the modal's componentProps, so the rendered name proves that the request
       * reached the component.
       */
      toast?: Toast;
      get name(): string {
        return (this.toast?.artist as { name?: string } | undefined)?.name ?? '';
      }
    }

    let service: ToastService;
    let router: Router;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({}),
          provideRouter([]),
          { provide: UtilityService, useValue: { absUrlFromRelUrl: (_current: string, relative: string) => '/' + relative } },
          { provide: MODAL_TOAST_COMPONENTS, useValue: { 'top-fan': () => Promise.resolve(TopFanTestToastComponent) } },
        ],
      });
      service = TestBed.inject(ToastService);
      router = TestBed.inject(Router);
    });

    // Clears overlays that a failed test left open; the next test searches the whole document and
    // could find them instead of its own.
    afterEach(() => document.querySelectorAll('ion-toast, ion-modal').forEach((overlay) => overlay.remove()));

    it('shows a full-light toast with its message at the top, removes it after its duration, then shows the next', async () => {
      service.queueToast({ message: 'Song added to playlist.', duration: 400 });
      // Accepted although it is simple-red: the first request is already on screen, so nothing is
      // waiting.
      service.queueToast({ type: service.TYPE_SIMPLE_RED, message: 'Second.', duration: 200 });
      await waitFor(() => document.querySelector('ion-toast') !== null);

      const shown = document.querySelector('ion-toast') as HTMLIonToastElement;
      expect(shown.message).toBe('Song added to playlist.');
      // Ionic draws the message inside the toast's shadow root, so the element's own textContent
      // would not contain it.
      expect(shown.shadowRoot?.textContent).toContain('Song added to playlist.');
      expect(shown.position).toBe('top');
      expect(shown.classList).toContain('bright');

      // Half of the 400 ms duration: the toast must still be there, which rules out that it
      // vanished early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(shown.isConnected).toBe(true);
      await waitFor(() => !shown.isConnected);

      await waitFor(() => document.querySelector('ion-toast') !== null);
      const next = document.querySelector('ion-toast') as HTMLIonToastElement;
      expect(next.message).toBe('Second.');
      expect(next.classList).not.toContain('bright');
      await waitFor(() => !next.isConnected);
      expect(service.isShowing).toBe(false);
    });

    it('opens a top-fan toast as a modal from the top and opens the requested profile after it closed', async () => {
      // The router has no routes, so the navigation is replaced by a resolved promise and only its
      // target is recorded.
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      const navRequests = vi.fn();
      service.toastActionNav$.subscribe(navRequests);
      service.queueToast({ type: service.TYPE_TOP_FAN, artist: { id: '3', name: 'Mira Vale' } });
      // Ionic keeps the class overlay-hidden on a modal until it is presented, so the selector
      // skips one that is created but not yet visible.
      const presented = () => document.querySelector('ion-modal#top-fan-toast:not(.overlay-hidden)');
      await waitFor(() => presented() !== null);

      const modal = presented() as HTMLIonModalElement;
      expect(modal.textContent).toContain('Top fan of Mira Vale');
      expect(modal.classList).toContain('custom-toast');
      expect(modal.classList).toContain('show-modal');
      expect(modal.enterAnimation).toBe(ModalAnimations.enterFromTop);
      expect(modal.leaveAnimation).toBe(ModalAnimations.leaveToTop);
      expect(modal.showBackdrop).toBe(false);
      expect(modal.backdropDismiss).toBe(false);

      // Closes the modal by its id and with a payload, the same call the banner component makes on
      // a tap.
      await TestBed.inject(ModalController).dismiss({ openArtistProfileId: '3' }, undefined, 'top-fan-toast');
      await waitFor(() => !modal.isConnected);
      // Seen inside the 100 ms pause: the announcement has gone out while the navigation still
      // waits for its timer.
      expect(navRequests).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
      await waitFor(() => navigate.mock.calls.length > 0);
      // The test router stands at its root URL, which gives no steps up, and the replaced helper
      // just puts a slash in front.
      expect(navigate).toHaveBeenCalledWith('/artist-profile/3');
      expect(service.isShowing).toBe(false);
    });
  });
});
