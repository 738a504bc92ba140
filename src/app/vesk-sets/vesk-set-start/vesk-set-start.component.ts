/*
 * Presents a set before it is played: picture, titles, intro, artist figures, battle summary,
 * comments and the start button. Inputs describe the set, and the texts and the featured artist
 * are derived once `fullVeskSetLoaded` turns true. The artist's full record is requested at that
 * point and replaces the set's short one when it arrives. The getters work out for the template
 * what is visible. Taps leave through outputs, so the surrounding page decides where they lead.
 */
import { Component, OnChanges, SimpleChanges, booleanAttribute, inject, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { VeskSetTitlePipe } from '../vesk-set-title.pipe';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { Logger } from '../../core/logger.service';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { SpecialEventService } from '../../rewards/special-event.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { BattleSummaryBoxComponent } from '../battle-summary-box/battle-summary-box.component';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';
import {
  StartScreenTexts,
  artistIdFromLink,
  completedState,
  featuredArtistId,
  introTextFor,
  preTitleFor,
} from './set-start-texts';

const PICTURE_WIDTH = 1200;
const PICTURE_HEIGHT = 900;
/**
 * Typed with null and undefined so that `includes` accepts a set's `type` even when it has none.
 */
const NO_COMMENTS_TYPES: readonly (VeskSetType | null | undefined)[] = [VeskSetType.artist, VeskSetType.recommended];

/** The first slide of a set that is not the player's own: what the set is and the button into it. */
@Component({
  selector: 'app-vesk-set-start',
  templateUrl: './vesk-set-start.component.html',
  styleUrl: './vesk-set-start.component.scss',
  imports: [
    TopBarSlideInComponent,
    VeskHeadOverlaysComponent,
    FixedHeaderTitleComponent,
    VeskSetTitlePipe,
    BattleSummaryBoxComponent,
    CommentsPreviewComponent,
    TranslatePipe,
  ],
})
export class VeskSetStartComponent implements OnChanges {
  private readonly artistService = inject(ArtistService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly specialEvents = inject(SpecialEventService);

  readonly veskSet = input.required<VeskSet>();
  readonly artist = input<Artist | null>();
  readonly fullVeskSetLoaded = input(false, { transform: booleanAttribute });
  readonly tutorialActive = input(false, { transform: booleanAttribute });
  readonly inStoryMode = input(false, { transform: booleanAttribute });
  readonly trackingContext = input<string>();
  readonly overlayOptions = input<HeaderOverlayOptions | null>();
  readonly veskSetState = input<VeskSetState>(VeskSetState.default);
  /* eslint-disable @angular-eslint/no-output-on-prefix -- the set page binds these names */
  readonly onDone = output<void>();
  readonly onClose = output<void>();
  readonly onOpenUserProfile = output<string>();
  readonly onOpenArtistProfile = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  intro_text: string | null = null;
  /**
   * Holds up to two records in turn: the one inside the set, then the answer of the artist
   * request.
   */
  featured_artist: Artist | null = null;
  pre_title: string | null = null;

  ngOnChanges(changes: SimpleChanges): void {
    // Derivation hangs on this input: a change of `veskSet` alone keeps the current texts and
    // artist. The set has to be in place by the time the flag turns true.
    if (changes['fullVeskSetLoaded']?.currentValue === true) {
      this.onFullVeskSetLoaded();
    }
  }

  /**
   * Texts are translated at this moment and stored, so a later language switch does not alter
   * them.
   */
  onFullVeskSetLoaded(): void {
    const veskSet = this.veskSet();
    const texts = this.texts();
    this.intro_text = introTextFor(veskSet, texts);
    this.pre_title = preTitleFor(veskSet, texts);
    if (veskSet.type === VeskSetType.featArtist) {
      this.loadFeaturedArtist(veskSet);
    }
  }

  onStart(): void {
    this.onDone.emit();
  }

  openUserProfile(userId: string): void {
    this.onOpenUserProfile.emit(userId);
  }

  /** Links in the intro never navigate: the artist id at the end of their path leaves the screen. */
  onTapIntroText(event: Event): void {
    // Runs before the link is looked up, so taps on plain intro text stay inside the screen as
    // well.
    event.stopPropagation();
    event.preventDefault();
    const target = event.target as Element | null;
    const link = target?.closest?.('a');
    // `closest` may climb past the intro, so a link that encloses the intro from outside is not
    // taken for one of its own.
    if (!link || !(event.currentTarget as Element | null)?.contains(link)) {
      return;
    }
    const artistId = artistIdFromLink(link.getAttribute('href'));
    // Null means the path did not end in an id; the tap then has no effect.
    if (artistId) {
      this.onOpenArtistProfile.emit(artistId);
    }
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so there is no
   * recursion.
   */
  completedState(state: VeskSetState | null | undefined): boolean {
    return completedState(state);
  }

  protected onTapStart(event: Event): void {
    event.stopPropagation();
    this.onStart();
  }

  protected get pictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet(), PICTURE_WIDTH, PICTURE_HEIGHT);
  }

  protected get isFeatArtist(): boolean {
    return this.veskSet().type === VeskSetType.featArtist;
  }

  /** A featured-artist set shows the artist's charts place and points, unless an event is on. */
  protected get showArtistInfo(): boolean {
    // An active event hides the section unless the service allows it; without an event the service
    // is not asked.
    return this.isFeatArtist && (!this.specialEvents.activeEvent || this.specialEvents.showInfoOnVeskSetStart());
  }

  /** The header title shows both battle artists with the VS badge below them. */
  protected get hasBattleTitle(): boolean {
    const veskSet = this.veskSet();
    return veskSet.type === VeskSetType.featBattle && !!veskSet.battle_artist_1 && !!veskSet.battle_artist_2;
  }

  /**
   * Unlike the battle title, the box waits for the full set.
   */
  protected get showBattleSummary(): boolean {
    return this.veskSet().type === VeskSetType.featBattle && this.fullVeskSetLoaded();
  }

  protected get showComments(): boolean {
    return !NO_COMMENTS_TYPES.includes(this.veskSet().type) && !this.tutorialActive();
  }

  /**
   * The artist the screen was opened with goes before the set's own; null becomes undefined to fit
   * an optional input.
   */
  protected get commentsArtist(): Artist | undefined {
    return this.artist() ?? this.featured_artist ?? undefined;
  }

  /**
   * Place 4 gives '4'; 0, null and a record not yet loaded give '-'.
   */
  protected get chartsPositionText(): string {
    const position = this.featured_artist?.charts_position;
    return position && position > 0 ? String(position) : '-';
  }

  protected get pointsText(): string {
    return String(this.featured_artist?.points_total ?? 0);
  }

  /**
   * A set with a featured artist id shows its own record until the request answers. Otherwise the
   * id comes from the first song, and `featured_artist` is left untouched until then; with no id
   * at all, nothing is requested.
   */
  private loadFeaturedArtist(veskSet: VeskSet): void {
    const { fromSet, id } = featuredArtistId(veskSet);
    if (fromSet) {
      this.featured_artist = veskSet.featured_artist ?? null;
    }
    if (!id) {
      return;
    }
    // Not awaited, so rendering goes on meanwhile. A null answer clears the artist, while a
    // rejection keeps the current one.
    this.artistService.getArtistById(id).then(
      (artist) => (this.featured_artist = artist),
      (err: unknown) => this.logger.log('Featured artist not loaded.', err),
    );
  }

  private texts(): StartScreenTexts {
    return {
      recommendedIntro: this.translate.instant('VESK_SET_START.RECOMMENDED_INTRO') as string,
      specialEvent: this.translate.instant('HOME.TITLE_SPECIAL_EVENT') as string,
      staffPicks: this.translate.instant('VESK_SET_CARD.STAFF_PICKS') as string,
    };
  }
}
