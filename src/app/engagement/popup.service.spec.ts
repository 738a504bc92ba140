/*
 * Checks which modals PopupService opens and which popup ids it records as seen. The service runs
 * against a fake GraphQL client, a modal controller stub that collects the options it is given,
 * and a user service stub backed by the plain `prefs` object. A test sets `sessions`, `prefs` or
 * the next GraphQL answer first, calls the service, then reads `modals` and `prefs`. The id-driven
 * calls return no promise, so tests wait for `create` to be called, or let 20 ms pass when nothing
 * should appear.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { UserService } from '../core/user.service';
import { MissionsService } from '../rewards/missions.service';
import { PopupDailyMissionsDoneComponent } from '../rewards/popup-daily-missions-done/popup-daily-missions-done.component';
import { PopupDailyMissionsInfoComponent } from '../rewards/popup-daily-missions-info/popup-daily-missions-info.component';
import { GLOBAL_VARS } from './engagement-operations';
import { FakeGraphql } from './fake-graphql.testing';
import { GlobalVarsService } from './global-vars.service';
import { PopupArtistNewsletterComponent } from './popup-artist-newsletter/popup-artist-newsletter.component';
import { PopupQuestionnaireComponent } from './popup-questionnaire/popup-questionnaire.component';
import { PopupStoreRatingComponent } from './popup-store-rating/popup-store-rating.component';
import { PopupService } from './popup.service';

describe('PopupService', () => {
  let graphql: FakeGraphql;
  let modals: ModalOptions[];
  let modalController: { create: ReturnType<typeof vi.fn> };
  let prefs: Record<string, unknown>;
  let sessions: number | undefined;
  let allRedeemed: Subject<void>;
  let service: PopupService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    modals = [];
    modalController = {
      create: vi.fn(async (options: ModalOptions) => {
        modals.push(options);
        // The dismissal promise never settles, so the service's dismissal log stays out of these
        // tests.
        return { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise(() => undefined) };
      }),
    };
    prefs = {};
    // Three is the lowest count that lets the questionnaire open, so tests that don't care about
    // sessions pass that gate.
    sessions = 3;
    allRedeemed = new Subject<void>();
    const userService = {
      // These functions read `prefs` and `sessions` when called, so a test can change them after
      // the service has been created.
      hasSeenPopup: (id: string) => prefs['popup::' + id] !== undefined,
      setSeenPopup: vi.fn((id: string) => (prefs['popup::' + id] = new Date())),
      getAppSessionCount: () => sessions,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: ModalController, useValue: modalController },
        { provide: UserService, useValue: userService },
        { provide: MissionsService, useValue: { dailyMissionsAllRedeemed$: allRedeemed } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The service subscribes to `allRedeemed` in its constructor. A plain Subject replays nothing,
    // so the service must exist before a test emits.
    service = TestBed.inject(PopupService);
  });

  // The popup component is loaded by a dynamic import, so `create` is called some time after the
  // service method has returned.
  const settle = () => vi.waitFor(() => expect(modalController.create).toHaveBeenCalled());
  const questionnaireShown = () => modals.filter((m) => m.component === PopupQuestionnaireComponent).length;

  describe('the editors popup', () => {
    it('asks for the global variables and shows the questionnaire once', async () => {
      graphql.answer({ data: { global_vars: { active_popup_id: 'questionnaire-okt20' } } });
      service.triggerInAppPopups();
      await settle();
      expect(graphql.calls[0].query).toBe(GLOBAL_VARS);
      expect(modals[0]).toMatchObject({ component: PopupQuestionnaireComponent, cssClass: 'modal-transparent-bg' });
      expect(prefs['popup::questionnaire-okt20']).toBeInstanceOf(Date);
      expect(TestBed.inject(GlobalVarsService).globalVars).toEqual({ active_popup_id: 'questionnaire-okt20' });

      // The same id arrives a second time. The mark left by the first run stops it, so the count
      // stays at 1 after the 20 ms.
      graphql.answer({ data: { global_vars: { active_popup_id: 'questionnaire-okt20' } } });
      service.triggerInAppPopups();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(questionnaireShown()).toBe(1);
    });

    // A missing count is taken as 0, so 0, 1 and 2 all fall below 3. The empty `prefs` matters as
    // much as the missing modal: an id marked here could not open in session 3.
    it.each([undefined, 1, 2])('shows nothing and marks nothing in app session %s', async (count) => {
      sessions = count;
      service.showPopupByID('questionnaire-okt20');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(prefs).toEqual({});
    });

    // No branch opens a modal for this id, yet the marking step still runs.
    it('marks an unknown id as seen without showing anything', async () => {
      service.showPopupByID('summer-quiz');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(Object.keys(prefs)).toEqual(['popup::summer-quiz']);
    });

    // With the second argument true the modal opens as usual and only the marking is skipped, so
    // the same id can be shown again.
    it('shows but leaves the popup unmarked when asked to', async () => {
      service.showPopupByID('questionnaire-okt20', true);
      await settle();
      expect(questionnaireShown()).toBe(1);
      expect(prefs).toEqual({});
    });

    // An empty and a null id are both falsy and stop before `showPopupByID`, which is why not even
    // a mark is left.
    it.each([
      ['an empty id', { data: { global_vars: { active_popup_id: '' } } }],
      ['a null id', { data: { global_vars: { active_popup_id: null } } }],
      ['no data', { data: null }],
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT)],
    ])('shows and marks nothing for %s', async (_name, answer) => {
      graphql.answer(answer);
      service.triggerInAppPopups();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(prefs).toEqual({});
    });
  });

  describe('shared popups', () => {
    // Two emissions give two modals: this route does not consult the seen marks.
    it('opens the done popup on every all-redeemed emission', async () => {
      allRedeemed.next();
      allRedeemed.next();
      await vi.waitFor(() => expect(modals).toHaveLength(2));
      expect(modals[0]).toEqual({
        component: PopupDailyMissionsDoneComponent,
        cssClass: 'modal-transparent-bg-missions',
        showBackdrop: false,
        id: 'missions-done-popup',
      });
    });

    it('gives the store-rating popup a modal id of its own', async () => {
      await service.showStoreRatingPopupIOS();
      await service.showDailyMissionsDonePopup();
      expect(modals[0]).toMatchObject({
        component: PopupStoreRatingComponent,
        cssClass: 'modal-transparent-bg-missions',
        showBackdrop: false,
      });
      // The id's value is left open; what counts is that it is set and differs from the done
      // popup's, since Ionic can address an overlay by id when dismissing it.
      expect(modals[0].id).toBeTruthy();
      expect(modals[0].id).not.toBe(modals[1].id);
    });

    it('opens the daily missions info popup', async () => {
      await service.showDailyMissionsPopup();
      expect(modals[0]).toEqual({ component: PopupDailyMissionsInfoComponent, cssClass: 'modal-transparent-bg' });
    });

    it('opens the newsletter popup for the artist, closable by the backdrop', async () => {
      const artist = { id: 'a1', name: 'Lina' };
      await service.showArtistNewsletterPopup(artist);
      expect(modals[0]).toEqual({
        component: PopupArtistNewsletterComponent,
        cssClass: 'modal-transparent-bg',
        backdropDismiss: true,
        componentProps: { artist },
      });
    });

    // The promise has to resolve, because the constructor and `showPopupByID` start popups with
    // `void` and handle no rejection.
    it('logs a popup that cannot be created instead of failing', async () => {
      modalController.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(service.showDailyMissionsPopup()).resolves.toBeUndefined();
      expect(TestBed.inject(Logger).log).toHaveBeenCalledWith('Daily missions popup not shown.', expect.any(Error));
    });
  });
});
