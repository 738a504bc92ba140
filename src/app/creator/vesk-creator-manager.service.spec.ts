/*
 * Checks which screens follow one another around the creator: info popup, login popup, the creator
 * itself, and the feed link and missions after publishing. A fake `ModalController` records every
 * modal it creates, and the test closes one with a payload to play the user's choice. Closing also
 * waits for the follow-up, so the next modal, link or mission can be asserted right away. The
 * modals lie in `modals` in the order they were opened, which is how the longer chains address
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupLoginComponent } from '../accounts/popup-login/popup-login.component';
import { DeeplinkService } from '../core/deeplink.service';
import { Logger } from '../core/logger.service';
import { StatusBarService } from '../core/status-bar.service';
import type { Artist } from '../profiles/artist.model';
import { MissionsService } from '../rewards/missions.service';
import { PopupCreatorInfoComponent } from './popup-creator-info/popup-creator-info.component';
import { VeskCreatorComponent } from './vesk-creator/vesk-creator.component';
import { VeskCreatorManagerService } from './vesk-creator-manager.service';

/**
 * What a test keeps of a modal: the options it was created with, a spy for presenting, and
 * `close`, which plays the dismissal with an optional payload.
 */
interface FakeModal {
  options: { component: unknown; cssClass?: string; componentProps?: Record<string, unknown> };
  present: ReturnType<typeof vi.fn>;
  close(data?: unknown): Promise<void>;
}

describe('VeskCreatorManagerService', () => {
  let modals: FakeModal[];
  let create: ReturnType<typeof vi.fn>;
  let openCreator$: Subject<void>;
  let triggerLink: ReturnType<typeof vi.fn>;
  let addMissionProgress: ReturnType<typeof vi.fn>;
  let setWhiteText: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let service: VeskCreatorManagerService;

  beforeEach(() => {
    modals = [];
    // Each successful call adds one entry, so `modals[1]` is the second screen opened.
    create = vi.fn(async (options: FakeModal['options']) => {
      // Assigned synchronously by the promise executor on the next line, hence the `!`.
      let dismissed!: (result: { data?: unknown }) => void;
      const didDismiss = new Promise<{ data?: unknown }>((resolve) => (dismissed = resolve));
      const modal: FakeModal = {
        options,
        present: vi.fn(async () => undefined),
        // Resolves the dismissal with the payload wrapped as `{ data }`, the shape Ionic uses.
        // This file keeps real timers, so the `setTimeout` below really yields to the event loop.
        close: async (data?: unknown) => {
          dismissed({ data });
          await didDismiss;
          // Lets the dismissal's follow-up (an import and another modal) run.
          await new Promise((resolve) => setTimeout(resolve));
        },
      };
      modals.push(modal);
      // The service receives just these two methods; `close` stays on the test's side.
      return { present: modal.present, onDidDismiss: () => didDismiss };
    });
    openCreator$ = new Subject<void>();
    triggerLink = vi.fn();
    addMissionProgress = vi.fn();
    setWhiteText = vi.fn();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create } },
        { provide: DeeplinkService, useValue: { openCreator$, triggerLink } },
        {
          provide: MissionsService,
          useValue: { MID_CREATE_SET: 'create-set', MID_OWN_SET_IMG: 'own-set-img', addMissionProgress },
        },
        { provide: StatusBarService, useValue: { setWhiteText } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // Created here because the subject replays nothing: the service must already be listening when
    // the creator-link test emits.
    service = TestBed.inject(VeskCreatorManagerService);
  });

  const components = () => modals.map((modal) => modal.options.component);
  // Keeps the first argument of each call in call order, so the comparisons also fix the order of
  // the missions.
  const missionIds = () => addMissionProgress.mock.calls.map((call) => call[0]);

  describe('creator', () => {
    it('opens the creator as a modal with the preset artist and presents it', async () => {
      const artist: Artist = { id: 'a1', name: 'Mira Sol' };
      await service.openVeskCreator(artist);
      expect(components()).toEqual([VeskCreatorComponent]);
      expect(modals[0].options.componentProps).toEqual({ presetArtist: artist });
      expect(modals[0].present).toHaveBeenCalledTimes(1);
    });

    it.each([
      { data: { completed: true, custom_image_used: false }, missions: ['create-set'] },
      { data: { completed: true }, missions: ['create-set'] },
      { data: { completed: true, custom_image_used: true }, missions: ['create-set', 'own-set-img'] },
    ])('after publishing ($data) opens the feed at the new set and reports $missions', async ({ data, missions }) => {
      await service.openVeskCreator();
      await modals[0].close(data);
      // Expected once whether or not a set was published; the test for closing without publishing
      // asserts the same.
      expect(setWhiteText).toHaveBeenCalledTimes(1);
      expect(triggerLink).toHaveBeenCalledExactlyOnceWith('/discover?scrollTo=first-set');
      // A missing `custom_image_used` counts like false: the second row reports only `create-set`.
      expect(missionIds()).toEqual(missions);
    });

    it.each([
      { label: 'no payload', data: undefined },
      { label: 'completed empty', data: { completed: undefined, custom_image_used: true } },
      { label: 'completed false', data: { completed: false, custom_image_used: false } },
    ])('closed without publishing ($label) opens no link and reports no mission', async ({ data }) => {
      await service.openVeskCreator();
      // The row with `completed` undefined but `custom_image_used` true shows that a custom image
      // alone earns no mission.
      await modals[0].close(data);
      expect(setWhiteText).toHaveBeenCalledTimes(1);
      expect(triggerLink).not.toHaveBeenCalled();
      expect(addMissionProgress).not.toHaveBeenCalled();
    });

    it('opens one creator for a double tap, and another once the first is shown', async () => {
      // Neither call is awaited before the other starts, so the second arrives while the first is
      // still opening.
      const first = service.openVeskCreator();
      const second = service.openVeskCreator();
      await Promise.all([first, second]);
      expect(components()).toEqual([VeskCreatorComponent]);
      // The first creator is still open here, so the block on double taps ends once it is shown,
      // not once it is closed.
      await service.openVeskCreator();
      expect(components()).toEqual([VeskCreatorComponent, VeskCreatorComponent]);
    });

    it('logs a creator that could not be opened and opens one on the next try', async () => {
      // Rejects a single call without running the fake, so the failed attempt leaves no entry in
      // `modals`. The awaited call below must still resolve, or the test would fail there.
      create.mockRejectedValueOnce(new Error('chunk failed'));
      await service.openVeskCreator();
      expect(log).toHaveBeenCalledWith('The creator could not be opened.', expect.any(Error));
      await service.openVeskCreator();
      expect(components()).toEqual([VeskCreatorComponent]);
    });

    it('opens the creator without a preset artist for a creator link', async () => {
      openCreator$.next();
      // Emitting returns no promise to await, so the test polls until the modal appears.
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(modals[0].options.component).toBe(VeskCreatorComponent);
      // `toEqual` treats an undefined property like a missing one, so this rules out a preset
      // artist without requiring the key.
      expect(modals[0].options.componentProps).toEqual({ presetArtist: undefined });
    });
  });

  describe('login popup', () => {
    it('opens the full-screen login popup', async () => {
      await service.openLoginPopup();
      // Compares the whole options object, so a `cssClass` with a value would fail the test,
      // unlike in the info popup below.
      expect(modals.map((modal) => modal.options)).toEqual([{ component: PopupLoginComponent }]);
    });

    it('opens nothing when the popup closes without a login', async () => {
      await service.openLoginPopup();
      await modals[0].close(undefined);
      // No second entry has been added, although `close` gave the follow-up time to run.
      expect(components()).toEqual([PopupLoginComponent]);
      expect(log).toHaveBeenCalledWith('onDidDismiss.', undefined);
    });

    it('opens the creator without a preset artist after a login', async () => {
      await service.openLoginPopup();
      await modals[0].close({ didLogin: true });
      // The login popup stays in the list after closing, since `modals` is a history and not the
      // set of open screens.
      expect(components()).toEqual([PopupLoginComponent, VeskCreatorComponent]);
      expect(modals[1].options.componentProps).toEqual({ presetArtist: undefined });
      expect(log).toHaveBeenCalledWith('Successful login.');
    });
  });

  describe('creator info popup', () => {
    it('opens the info popup on a transparent background', async () => {
      await service.openCreatorInfo();
      expect(modals.map((modal) => modal.options)).toEqual([
        { component: PopupCreatorInfoComponent, cssClass: 'modal-transparent-bg' },
      ]);
    });

    it.each([
      { choice: { openLogin: true }, next: [PopupLoginComponent] },
      { choice: { openCreator: true }, next: [VeskCreatorComponent] },
      { choice: undefined, next: [] },
    ])('answers the choice $choice by opening $next.length more screens', async ({ choice, next }) => {
      await service.openCreatorInfo();
      // The payload alone selects the next screen, and closing without one opens nothing more.
      await modals[0].close(choice);
      expect(components()).toEqual([PopupCreatorInfoComponent, ...next]);
    });

    it('leads from the login choice through a login into the creator', async () => {
      await service.openCreatorInfo();
      await modals[0].close({ openLogin: true });
      // `modals[1]` exists at this point only because the previous `close` waited until the login
      // popup had been created.
      await modals[1].close({ didLogin: true });
      expect(components()).toEqual([PopupCreatorInfoComponent, PopupLoginComponent, VeskCreatorComponent]);
      expect(modals[2].options.componentProps).toEqual({ presetArtist: undefined });
    });
  });
});
