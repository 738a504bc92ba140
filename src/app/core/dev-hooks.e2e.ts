import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { PlaybackService } from '../vesk-sets/playback.service';
import { VeskSetManagerService } from '../vesk-sets/vesk-set-manager.service';
import { VeskService } from '../vesk-sets/vesk.service';
import { AuthService } from './auth.service';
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
    graphql: injector.get(GraphqlService),
    openComments: (veskSetId: string, veskSet?: object) => openComments(injector, veskSetId, veskSet),
    playback: injector.get(PlaybackService),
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
