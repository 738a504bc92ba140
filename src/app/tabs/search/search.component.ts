import { Component, OnDestroy, OnInit, booleanAttribute, inject, input, output, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import { KeyboardAdapter } from '../../core/native/keyboard.adapter';
import { SearchArtistHit, SearchResult, SearchService, SearchUserHit } from './search.service';

/** The field reports the text cleared on blur this much later, so a tap on a hit still reaches it. */
export const CLEARED_ON_BLUR_MS = 250;
const HIT_IMAGE_PX = 400;
const ENTER_KEY = 13;

/** The search field with its panel of artist and player hits. */
@Component({
  selector: 'app-search',
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
  imports: [IonSearchbar, TranslatePipe],
  host: { '[class.no-margin]': 'noMargin()', '[class.no-icon]': 'noIcon()' },
})
export class SearchComponent implements OnInit, OnDestroy {
  private readonly searchService = inject(SearchService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly router = inject(Router);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly logger = inject(Logger);

  readonly trackingContext = input<string>();
  readonly noMargin = input(false, { transform: booleanAttribute });
  readonly noIcon = input(false, { transform: booleanAttribute });
  // The holder listens to the field losing the focus under this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly blur = output<void>();

  private readonly searchbar = viewChild(IonSearchbar);

  readonly searchTerm$ = new Subject<string>();
  isEmpty = true;
  searchResult: SearchResult = {};
  lastInput?: string;

  private readonly subscriptions = new Subscription();
  private clearedTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.subscriptions.add(this.searchService.search(this.searchTerm$).subscribe((result) => this.showResult(result)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.clearedTimer);
  }

  protected get showPanel(): boolean {
    return !!this.searchResult.artists || !!this.searchResult.users;
  }

  onInputChange(value: string | null | undefined): void {
    const text = value ?? '';
    if (!text) {
      this.isEmpty = true;
      this.onClearSearch();
      return;
    }
    this.isEmpty = false;
    this.lastInput = text;
    this.searchTerm$.next(text);
  }

  onClearSearch(): void {
    this.resetSearchResults();
  }

  onFocus(event?: Event): void {
    event?.stopPropagation();
    this.flushClearedReport();
    this.tracking.trackEvent('Search Attempt', { Context: this.trackingContext() });
  }

  /** Clears the text but leaves the panel until the cleared text is reported, so a tapped hit is still there. */
  onBlur(): void {
    this.clearInput();
    this.blur.emit();
    clearTimeout(this.clearedTimer);
    this.clearedTimer = setTimeout(() => {
      this.clearedTimer = undefined;
      this.onInputChange('');
    }, CLEARED_ON_BLUR_MS);
  }

  onKeypress(keyCode: number): void {
    if (keyCode !== ENTER_KEY || !this.nativePlatform.isNative()) {
      return;
    }
    void this.keyboard.hide();
  }

  clearInput(): void {
    const searchbar = this.searchbar();
    if (searchbar) {
      searchbar.value = '';
    }
  }

  resetSearchResults(): void {
    this.searchResult = {};
  }

  doFocus(): void {
    this.searchbar()
      ?.setFocus()
      .catch((err: unknown) => this.logger.log('Search field not focused.', err));
  }

  async onSelectSpotifyArtist(hit: SearchArtistHit): Promise<void> {
    await this.loadingSpinner.showSpinner();
    this.tracking.trackEvent('Search Result Selected', {
      Context: this.trackingContext(),
      Term: this.lastInput,
      'Result Type': 'artist',
      'Artist Name': hit.name,
      'Artist Spotify ID': hit.spotify_id,
    });
    this.resetSearchResults();
    await this.openInCurrentTab('artist-profile/spid-' + encodeURIComponent(hit.spotify_id));
  }

  async onSelectUser(hit: SearchUserHit): Promise<void> {
    await this.loadingSpinner.showSpinner();
    this.tracking.trackEvent('Search Result Selected', {
      Context: this.trackingContext(),
      Term: this.lastInput,
      'Result Type': 'user',
      'User Name': hit.username,
    });
    this.resetSearchResults();
    await this.openInCurrentTab('user-profile/' + encodeURIComponent(hit.id));
  }

  protected artistImageUrl(hit: SearchArtistHit): string {
    return this.utility.urlByImgUrl(hit.image_url, HIT_IMAGE_PX, HIT_IMAGE_PX);
  }

  protected userImageUrl(hit: SearchUserHit): string {
    return this.utility.urlByKey(hit.image_key, HIT_IMAGE_PX, HIT_IMAGE_PX);
  }

  protected markImageLoaded(hit: SearchArtistHit | SearchUserHit): void {
    hit.image_loaded = true;
  }

  /** A field focused again before the cleared text was reported starts from the cleared state. */
  private flushClearedReport(): void {
    if (this.clearedTimer === undefined) {
      return;
    }
    clearTimeout(this.clearedTimer);
    this.clearedTimer = undefined;
    this.onInputChange('');
  }

  private showResult(result: SearchResult | undefined): void {
    // An answer that arrives after the field was emptied is stale.
    if (this.isEmpty) {
      return;
    }
    this.searchResult = result ?? {};
  }

  /** Opens a profile as a child page of the tab the search runs in. */
  private async openInCurrentTab(relativeUrl: string): Promise<void> {
    const currentUrl = this.router.url;
    const parts = currentUrl.split('?')[0].split('/').length;
    const url = this.utility.absUrlFromRelUrl(currentUrl, parts === 4 ? '../' + relativeUrl : relativeUrl);
    let opened = false;
    try {
      opened = await this.router.navigateByUrl(url);
    } catch (err) {
      this.logger.log('Profile not opened.', err);
    }
    // The profile page hides the spinner once loaded; a page that never opens must not leave it up.
    if (!opened) {
      await this.loadingSpinner.hideSpinner();
    }
  }
}
