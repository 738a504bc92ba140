import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PlaybackService } from '../vesk-sets/playback.service';
import { AuthService } from './auth.service';
import { GraphqlService } from './graphql.service';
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
    playback: injector.get(PlaybackService),
    storage: injector.get(StorageService),
    toasts: injector.get(ToastService),
    translate: injector.get(TranslateService),
    user: injector.get(UserService),
    utility: injector.get(UtilityService),
  };
}
