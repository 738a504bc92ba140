/*
 * Assembles the providers for bootstrapping the app: routing, Ionic, HTTP, storage, translation
 * and two start-up steps. Storage tries the Cordova SQLite driver first, then IndexedDB, then
 * local storage. The last two entries bind plain values to tokens, so other code can inject them.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { firstValueFrom } from 'rxjs';
import { SUPPORT_EMAIL_ADDRESS } from './app.component';
import { routerFeatures, routes } from './app.routes';
import { installDevHooks } from './core/dev-hooks';
import { modalToastComponents } from './core/modal-toast-components';
import { MODAL_TOAST_COMPONENTS } from './core/modal-toast-components.token';

/**
 * Loaded by an app initializer, so it is the language in use from the start; a key missing there
 * is looked up in the `en` dictionary.
 */
export const DEFAULT_LANGUAGE = 'de';
export const SUPPORT_EMAIL = 'support@veskara.app';

/**
 * Both initializers call `inject` synchronously in their callback, because the injection context
 * is gone after an await. `firstValueFrom` turns the observable of `use` into a promise; Angular
 * waits for it, and a rejection would fail the start-up.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(routes, ...routerFeatures),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ scrollAssist: false }),
    provideHttpClient(),
    importProvidersFrom(
      IonicStorageModule.forRoot({
        name: '__vxdb',
        driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
      }),
    ),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    // The dictionary is loaded before the first screen shows, so no key ever flashes.
    provideAppInitializer(() => firstValueFrom(inject(TranslateService).use(DEFAULT_LANGUAGE))),
    provideAppInitializer(() => installDevHooks(inject(Injector))),
    { provide: MODAL_TOAST_COMPONENTS, useValue: modalToastComponents },
    { provide: SUPPORT_EMAIL_ADDRESS, useValue: SUPPORT_EMAIL },
  ],
};
