import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { SpotifyAuthRelayService } from '../accounts/spotify-auth-relay.service';
import { AUTH_STATE_KEY, NOT_SET_STATE, SpotifyService } from '../accounts/spotify.service';
import { VeskSetManagerService } from '../vesk-sets/vesk-set-manager.service';
import { VeskService } from '../vesk-sets/vesk.service';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { AppLauncherAdapter } from './native/app-launcher.adapter';
import { NativePlatformService } from './native/native-platform.service';
import { StorageService } from './storage.service';
import { UtilityService } from './utility.service';

/** What links need of the set player: the set manager, unless a test provides another. */
export interface DeeplinkSetPlayer {
  forceCloseModal(): unknown;
  openAOWSet(): unknown;
  openVeskSet(
    veskSet: VeskSet,
    onFinish: undefined,
    onDismiss: undefined,
    artist: undefined,
    skipStartScreen: boolean,
    trackingContext: string,
  ): unknown;
}

export const DEEPLINK_SET_PLAYER = new InjectionToken<DeeplinkSetPlayer | null>('DEEPLINK_SET_PLAYER', {
  providedIn: 'root',
  factory: () => inject(VeskSetManagerService),
});

/** The streaming service's web pages, which its app opens when it is installed. */
export const SPOTIFY_WEB_URL = 'https://open.spotify.com';
export const SCROLL_CONTAINER_ID = 'home-scroll-container';
export const SCROLL_DELAY_MS = 50;
export const IOS_SCROLL_MS = 200;
/** The fixed host word of the dynamic-link service's custom-scheme form. */
export const DYN_LINK_HOST_WORD = 'google';
/** The Android sign-in answers with a window event of this name. */
export const ANDROID_SPOTIFY_AUTH_EVENT = 'androidSpotifyAuth';
export const DEEPLINK_TRACKING_CONTEXT = 'Deeplink';

const AOW_SET_ID = 'aow';
const FIRST_SET_OFFSET = 260;
const NEXT_CURATED_MARGIN = 50;
const SCROLL_TARGETS: readonly (readonly [string, number])[] = [
  ['?scrollTo=user-stories', 540],
  ['?scrollTo=first-set', FIRST_SET_OFFSET],
];
const NEXT_CURATED_TARGET = '?scrollTo=next_curated';
const SPOTIFY_KINDS = ['artist', 'track', 'playlist'];

// Ids are letters and digits, joined by single hyphens or underscores (uuids, numbers, "spid-" forms).
const ID = '[A-Za-z0-9]+(?:[-_][A-Za-z0-9]+)*';
const ARTIST_PATH = new RegExp('^(' + ID + ')(/comments)?/?$');
const USER_PATH = new RegExp('^(' + ID + ')(?:/(followers|vesksets|top-artists|playlist))?/?$');
const SET_PATH = new RegExp('^(' + ID + ')/?$');
const STREAMING_ID = /^[A-Za-z0-9]+$/;

interface AndroidSpotifyAuthEvent {
  code?: unknown;
  state?: unknown;
  detail?: { code?: unknown; state?: unknown } | null;
}

/** Turns link paths from outside and from in-app content into a place in the app. */
@Injectable({ providedIn: 'root' })
export class DeeplinkService {
  private readonly router = inject(Router);
  private readonly veskService = inject(VeskService);
  private readonly veskSetManager = inject(DEEPLINK_SET_PLAYER);
  private readonly spotifyService = inject(SpotifyService);
  private readonly authRelay = inject(SpotifyAuthRelayService);
  private readonly storage = inject(StorageService);
  private readonly utility = inject(UtilityService);
  private readonly appLauncher = inject(AppLauncherAdapter);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  /** The page's address when the app started, before start-up navigations replace it. */
  private readonly startAddress = this.document.location.href;
  private emailLinkTaken = false;

  /** The app is ready for links: the home feed has loaded once. */
  fired = false;
  /** The one link kept until the app is ready; a newer one replaces it. */
  deferredDeeplink?: string;
  readonly openCreator$ = new Subject<void>();

  handleLink(link: string): void {
    if (this.fired) {
      this.triggerLink(link);
      return;
    }
    this.deferredDeeplink = link;
  }

  triggerLinks(): void {
    this.fired = true;
    const link = this.deferredDeeplink;
    this.deferredDeeplink = undefined;
    if (link !== undefined) {
      this.triggerLink(link);
    }
  }

  /** Runs one link now; only the places the link table names are opened, with their ids checked. */
  triggerLink(link: string): void {
    if (link.length > 1) {
      this.veskSetManager?.forceCloseModal();
    }
    // More specific paths come before the ones they contain: /profile/settings, /user/<id>/playlist.
    if (link.includes('/discover')) {
      this.openDiscover(link);
    } else if (link.includes('/artist-charts') || link.includes('/charts')) {
      this.navigate(['/tabs/charts'], { show: 'artists' });
    } else if (link.includes('/user-charts')) {
      this.navigate(['/tabs/charts'], { show: 'users' });
    } else if (link.includes('/settings')) {
      this.navigate(['/tabs/profile/settings']);
    } else if (link.includes('/user/') && !link.includes('/spotify/')) {
      this.openUserProfile(link);
    } else if (link.includes('/playlist') && !link.includes('/spotify/')) {
      this.navigate(['/tabs/library']);
    } else if (link.includes('/profile')) {
      this.navigate(['/tabs/profile']);
    } else if (link.includes('/trophies')) {
      this.navigate(['/tabs/profile/trophies']);
    } else if (link.includes('/followed-artists')) {
      this.navigate(['/tabs/profile/artist-follows']);
    } else if (link.includes('/artist/') && !link.includes('/spotify/')) {
      this.openArtistProfile(link);
    } else if (link.includes('/vesk-set/')) {
      this.openVeskSet(link);
    } else if (link.includes('/vesk-creator')) {
      this.openCreator$.next();
    } else if (link.includes('/spotify/')) {
      this.openStreamingPage(link);
    } else if (link.includes('https://')) {
      this.openExternalWebLink(link);
    } else {
      this.logger.log('Ignoring unrecognized Link: ', link);
    }
  }

  doScrollOnDiscovery(offset: number): void {
    const container = this.document.getElementById(SCROLL_CONTAINER_ID);
    if (!container) {
      return;
    }
    if (!this.nativePlatform.isIOS()) {
      container.scrollTo({ top: offset, left: 0, behavior: 'smooth' });
      return;
    }
    // The iOS web view ignores smooth scrolling: step it frame by frame.
    const start = container.scrollTop;
    const distance = offset - start;
    const began = Date.now();
    const step = (): void => {
      const fraction = Math.min(1, (Date.now() - began) / IOS_SCROLL_MS);
      const position = Math.ceil(start + fraction * distance);
      container.scrollTop = position;
      if (position !== offset && fraction < 1) {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  }

  /** Opens an outside https address in the in-app browser, never inside the app's web view. */
  openExternalWebLink(address: string): void {
    this.utility
      .openLinkInBrowser(address)
      .catch((err: unknown) => this.logger.log('Opening the web link failed.', err));
  }

  /** Hands an https address to the system, so that the app owning it (the streaming app) takes it. */
  openExteralAppDeeplink(address: string): void {
    if (!isHttps(address)) {
      this.logger.log('Refused an app link that is not https.');
      return;
    }
    if (!this.nativePlatform.isNative()) {
      this.openExternalWebLink(address);
      return;
    }
    this.appLauncher
      .openUrl(address)
      .catch((err: unknown) => this.logger.log('Opening the app link failed.', err));
  }

  // URLs the app is opened with

  /**
   * Interprets a URL the app was opened with on a device. Answers false for an e-mail sign-in link,
   * which the caller verifies itself; every other URL is taken (and dropped when it is not valid).
   */
  handleAppUrl(url: string): boolean {
    if (url.includes('/spotify/callback') && url.includes('code=')) {
      this.finishSpotifySignIn(paramValue(url, 'code'), paramValue(url, 'state'));
      return true;
    }
    if (url.includes('/spotify/callback') && url.includes('access_token=')) {
      this.takeSpotifyAccessToken(paramValue(url, 'access_token'), paramValue(url, 'state'));
      return true;
    }
    if (url.includes('/Auth?') || url.includes('/auth/')) {
      return false;
    }
    if (this.onDynLinkDomain(url)) {
      const link = paramValue(url, 'link');
      const target = link === undefined ? url : decoded(link);
      if (!target) {
        this.logger.log('Invalid Firebase Link.');
        return true;
      }
      this.handlePathOf(target);
    } else if (url.startsWith(this.environment.app_url_scheme + '://' + DYN_LINK_HOST_WORD + '/link/')) {
      const target = decoded(paramValue(url, 'deep_link_id'));
      if (!target) {
        this.logger.log('Invalid Firebase Link.');
        return true;
      }
      this.handlePathOf(target);
    } else if (url.includes('://')) {
      this.handleLink('/' + url.split('://')[1]);
    }
    return true;
  }

  /**
   * In a browser, the sign-in link of a mail leads to the page itself with the one-time code in
   * its address: answers that address once and takes the code out of the address bar.
   */
  takeEmailSignInLink(): string | null {
    const address = this.startAddress;
    const params = new URL(address).searchParams;
    if (params.get('mode') !== 'signIn' || !params.get('oobCode') || this.emailLinkTaken) {
      return null;
    }
    this.emailLinkTaken = true;
    const view = this.document.defaultView;
    view?.history.replaceState(view.history.state, '', this.document.location.pathname);
    return address;
  }

  /**
   * The desktop build's streaming sign-in returns to the page itself, carrying code and state:
   * in the tab the sign-in opened, which hands the answer to the tab that started it when that
   * one still waits, and then closes.
   */
  handleBrowserAddress(): void {
    const address = this.startAddress;
    if (!address.includes('code=') || !address.includes('state=')) {
      return;
    }
    const code = paramValue(address, 'code');
    const state = paramValue(address, 'state');
    if (!code || !this.isSignInInProgress(state) || state === this.spotifyService.spotify_auth_state) {
      this.finishSpotifySignIn(code, state);
      return;
    }
    this.authRelay
      .handOver(code, state!)
      .then((taken) => (taken ? this.closeSignInTab() : this.finishSpotifySignIn(code, state)))
      .catch((err: unknown) => this.logger.log('Streaming sign-in hand-over failed.', err));
  }

  /** The Android sign-in's answer: code and state on the event itself or inside its detail. */
  handleAndroidSpotifyAuth(event: Event): void {
    const answer = event as Event & AndroidSpotifyAuthEvent;
    const code = textOf(answer.code) ?? textOf(answer.detail?.code);
    const state = textOf(answer.state) ?? textOf(answer.detail?.state);
    if (state === undefined && this.pendingSignInState()) {
      // The app's own SDK sign-in answered without its state: the service takes it for the one in progress.
      this.finishSpotifySignIn(code, NOT_SET_STATE, true);
      return;
    }
    this.finishSpotifySignIn(code, state);
  }

  private finishSpotifySignIn(code: string | undefined, state: string | undefined, stateLeftOut = false): void {
    if (!stateLeftOut && !this.isSignInInProgress(state)) {
      this.logger.log('Streaming sign-in answer without the state of the sign-in in progress dropped.');
      return;
    }
    this.spotifyService
      .authReturnCodeFlow(code, state)
      .catch((err: unknown) => this.logger.log('Streaming sign-in failed.', err));
  }

  private closeSignInTab(): void {
    const view = this.document.defaultView;
    view?.close();
    // A tab the browser does not let the page close stays on the discover tab, without the answer in its address.
    view?.history.replaceState(view.history.state, '', this.document.location.pathname);
  }

  /** Taken for the sign-in in progress, or as the answer to this device's wake-up of the Spotify app. */
  private takeSpotifyAccessToken(token: string | undefined, state: string | undefined): void {
    if (!token || !(this.spotifyService.remoteWakeupPending || this.isSignInInProgress(state))) {
      this.logger.log('Streaming access token without the state of the sign-in in progress dropped.');
      return;
    }
    this.logger.log('Streaming access token detected.');
    this.spotifyService.setAccessToken(token);
    this.spotifyService.wakeupReady();
  }

  /** Only the answer to the sign-in this device started is taken; "notset" never is. */
  private isSignInInProgress(state: string | undefined): boolean {
    if (!state || state === NOT_SET_STATE) {
      return false;
    }
    const pending = this.pendingSignInState();
    return !!pending && state === pending;
  }

  /** After a restart the state lives on only in local storage. */
  private pendingSignInState(): string | null {
    return this.spotifyService.spotify_auth_state || this.storage.localStorageGetItem(AUTH_STATE_KEY);
  }

  private onDynLinkDomain(url: string): boolean {
    const domain = this.environment.firebase.dyn_link_domain;
    if (!domain || !url.startsWith(domain)) {
      return false;
    }
    const next = url.charAt(domain.length);
    return next === '' || next === '/' || next === '?';
  }

  /** Hands on the path of an address, without its query and fragment. */
  private handlePathOf(target: string): void {
    let path: string;
    try {
      path = new URL(target).pathname;
    } catch {
      path = pathOf(target);
    }
    this.handleLink(path);
  }

  // The rows of the link table

  private openDiscover(link: string): void {
    this.navigate(['/tabs/discover']);
    if (!link.includes('?scrollTo=')) {
      return;
    }
    // The target is looked up when the feed is on screen.
    setTimeout(() => this.doScrollOnDiscovery(this.discoverOffset(link)), SCROLL_DELAY_MS);
  }

  private discoverOffset(link: string): number {
    const target = SCROLL_TARGETS.find(([text]) => link.includes(text));
    if (target) {
      return target[1];
    }
    if (!link.includes(NEXT_CURATED_TARGET)) {
      return 0;
    }
    const next = this.veskService.getNextUncompletedStaffPickSet();
    if (!next) {
      return 0;
    }
    const top = this.feedCardOf(next.id)?.offsetTop;
    return (top || FIRST_SET_OFFSET) - NEXT_CURATED_MARGIN;
  }

  private feedCardOf(id: string): HTMLElement | undefined {
    // Compared as text rather than put into a selector.
    const cards = Array.from(this.document.querySelectorAll<HTMLElement>('[data-id]'));
    return cards.find((card) => card.getAttribute('data-id') === String(id));
  }

  private openArtistProfile(link: string): void {
    const match = ARTIST_PATH.exec(pathOf(textAfter(link, 'artist/')));
    if (!match) {
      this.logger.log('Ignoring invalid artist link: ', link);
      return;
    }
    const [, id, comments] = match;
    this.navigate(['/tabs/discover/artist-profile', id], comments ? { show: 'comments' } : undefined);
  }

  private openUserProfile(link: string): void {
    const match = USER_PATH.exec(pathOf(textAfter(link, 'user/')));
    if (!match) {
      this.logger.log('Ignoring invalid user link: ', link);
      return;
    }
    const [, id, child] = match;
    this.navigate(child ? ['/tabs/discover/user-profile', id, child] : ['/tabs/discover/user-profile', id]);
  }

  private openVeskSet(link: string): void {
    const match = SET_PATH.exec(pathOf(textAfter(link, 'vesk-set/')));
    if (!match) {
      this.logger.log('Invalid VeskSet ID');
      return;
    }
    const id = match[1];
    if (!this.veskSetManager) {
      this.logger.log('No set player to open the set.');
      return;
    }
    const setPlayer = this.veskSetManager;
    if (id === AOW_SET_ID) {
      setPlayer.openAOWSet();
      return;
    }
    this.veskService.getVeskSetById(id).subscribe({
      next: (veskSet) => {
        if (!veskSet || String(veskSet.id) !== id) {
          this.logger.log('Invalid VeskSet ID');
          return;
        }
        this.veskService.setUserFieldsOnVeskSet(veskSet);
        setPlayer.openVeskSet(veskSet, undefined, undefined, undefined, false, DEEPLINK_TRACKING_CONTEXT);
      },
      error: (err: unknown) => this.logger.log('Loading the linked set failed.', err),
    });
  }

  private openStreamingPage(link: string): void {
    const parts = pathOf(link).split('/');
    if (parts.length < 3) {
      return;
    }
    const kind = parts[parts.length - 2];
    const id = parts[parts.length - 1];
    if (!SPOTIFY_KINDS.includes(kind)) {
      return;
    }
    if (!STREAMING_ID.test(id)) {
      this.logger.log('Ignoring invalid streaming link: ', link);
      return;
    }
    this.openExteralAppDeeplink(SPOTIFY_WEB_URL + '/' + kind + '/' + id);
  }

  private navigate(commands: string[], queryParams?: Record<string, string>): void {
    this.router
      .navigate(commands, queryParams ? { queryParams } : undefined)
      .catch((err: unknown) => this.logger.log('Deep link navigation failed: ' + commands.join('/'), err));
  }
}

/** A parameter's value: after its name and "=", up to the next "&" (or fragment), not decoded. */
function paramValue(url: string, name: string): string | undefined {
  const match = new RegExp('[?&#]' + name + '=([^&#]*)').exec(url);
  return match ? match[1] : undefined;
}

function decoded(value: string | undefined): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function textAfter(text: string, marker: string): string {
  return text.slice(text.indexOf(marker) + marker.length);
}

/** A link without its query and fragment. */
function pathOf(link: string): string {
  return link.split(/[?#]/)[0];
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
