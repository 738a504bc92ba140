import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { PopupService } from '../engagement/popup.service';
import { LibraryService } from '../profiles/library.service';
import { PlaybackService } from '../vesk-sets/playback.service';
import { MissionsService } from '../rewards/missions.service';
import { MessageService } from '../social/message.service';
import { VeskSetManagerService } from '../vesk-sets/vesk-set-manager.service';
import { VeskService } from '../vesk-sets/vesk.service';
import { AuthService } from './auth.service';
import { CountryService } from './country.service';
import { DeeplinkService } from './deeplink.service';
import { GraphqlService } from './graphql.service';
import { ModalAnimations } from './modal-animations';
import { StorageService } from './storage.service';
import { ToastService } from './toast.service';
import { UserService } from './user.service';
import { UtilityService } from './utility.service';

declare global {
  interface Window {
    vx?: Record<string, unknown>;
  }
}

/** The browser-test build hands the app's services to the test driver. */
export function installDevHooks(injector: Injector): void {
  window.vx = {
    auth: injector.get(AuthService),
    country: injector.get(CountryService),
    deeplink: injector.get(DeeplinkService),
    graphql: injector.get(GraphqlService),
    library: injector.get(LibraryService),
    messages: injector.get(MessageService),
    missions: injector.get(MissionsService),
    openComments: (veskSetId: string, veskSet?: object) => openComments(injector, veskSetId, veskSet),
    openCreatorCountdown: () => openCreatorCountdown(injector),
    openLoginPopup: () => openLoginPopup(injector),
    openPrivacyDetails: () => openPrivacyDetails(injector),
    openSongSelector: (props?: Record<string, unknown>) => openSongSelector(injector, props),
    openUserPlaylist: (userId: string) => openUserPlaylist(injector, userId),
    playback: injector.get(PlaybackService),
    popups: injector.get(PopupService),
    storage: injector.get(StorageService),
    toasts: injector.get(ToastService),
    translate: injector.get(TranslateService),
    user: injector.get(UserService),
    utility: injector.get(UtilityService),
    vesk: injector.get(VeskService),
    veskSetManager: injector.get(VeskSetManagerService),
  };
}

/** Opens the full comments page of a set as the set screens do: a modal entering from the right. */
async function openComments(injector: Injector, veskSetId: string, veskSet?: object): Promise<void> {
  const { CommentsFullComponent } = await import('../social/comments-full/comments-full.component');
  const modal = await injector.get(ModalController).create({
    component: CommentsFullComponent,
    componentProps: { veskSetId, veskSet },
    enterAnimation: ModalAnimations.enterFromRight,
    leaveAnimation: ModalAnimations.leaveToRight,
  });
  await modal.present();
}

/** Opens another player's playlist as that player's profile does: the profile record, a modal entering from below. */
async function openUserPlaylist(injector: Injector, userId: string): Promise<void> {
  const userProfile = await injector.get(UserService).getUserProfile(userId);
  if (!userProfile) {
    throw new Error('No profile for ' + userId);
  }
  const { UserPlaylistComponent } = await import('../profiles/user-playlist/user-playlist.component');
  const modal = await injector.get(ModalController).create({
    component: UserPlaylistComponent,
    id: 'user-playlist',
    componentProps: { userProfile, userID: userProfile.id },
    enterAnimation: ModalAnimations.enterFromBottom,
    leaveAnimation: ModalAnimations.leaveToBottom,
  });
  await modal.present();
}

/** Opens the privacy notice as a full-screen modal; no screen of the app opens it. */
async function openPrivacyDetails(injector: Injector): Promise<void> {
  const { PrivacyDetailsComponent } = await import('../accounts/privacy-details/privacy-details.component');
  const modal = await injector.get(ModalController).create({ component: PrivacyDetailsComponent, id: 'privacy-details' });
  await modal.present();
}

/** Opens the login popup as the set creator's launcher will: full screen, presented at once. */
async function openLoginPopup(injector: Injector): Promise<unknown> {
  const { PopupLoginComponent } = await import('../accounts/popup-login/popup-login.component');
  const modal = await injector.get(ModalController).create({ component: PopupLoginComponent, id: 'popup-login' });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}

/** Opens the creator's song selector as the creator page does: a full-screen modal, resolving with its payload. */
async function openSongSelector(injector: Injector, props: Record<string, unknown> = {}): Promise<unknown> {
  const { VeskCreatorSongSelectorComponent } = await import(
    '../creator/vesk-creator-song-selector/vesk-creator-song-selector.component'
  );
  const modal = await injector.get(ModalController).create({
    component: VeskCreatorSongSelectorComponent,
    id: 'song-selector',
    componentProps: { selectedSongs: [null, null, null, null, null, null], songIndex: 0, ...props },
  });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}

/** Opens the creator countdown popup as the tab shell can: a transparent modal; nothing in the app opens it. */
async function openCreatorCountdown(injector: Injector): Promise<void> {
  const { PopupCreatorCountdownComponent } = await import(
    '../creator/popup-creator-countdown/popup-creator-countdown.component'
  );
  const modal = await injector.get(ModalController).create({
    component: PopupCreatorCountdownComponent,
    cssClass: 'modal-transparent-bg',
  });
  await modal.present();
}
