/*
 * Drives the building of a set from the first song pick to publishing. Slots live in one flat
 * array where two neighbours form a battle; a song picked in the selector is written there, and
 * may start a draw that fills the slot beside it. Progress and the screen follow from that array.
 * The picture step sits on top and calls back into this component to submit, and a created set is
 * queued as a toast, put into the feed and ends the screen. A few flags keep steps from
 * overlapping, and once the closed flag is set, late results are dropped.
 */
import { Component, ElementRef, Injector, Input, OnDestroy, OnInit, afterNextRender, inject, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close, pause, pencil, play } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { StatusBarService } from '../../core/status-bar.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { PlaybackService } from '../../vesk-sets/playback.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet, VeskSong } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { VeskCreatorDismissData } from '../vesk-creator-manager.service';
import {
  SongSelectorDismissData,
  VeskCreatorSongSelectorComponent,
} from '../vesk-creator-song-selector/vesk-creator-song-selector.component';
import type { SlotSong } from '../vesk-creator-song-selector/song-slot-rules';
import { VeskCreatorImageSelectorComponent } from '../vesk-creator-image-selector/vesk-creator-image-selector.component';
import { VeskCreatorService } from '../vesk-creator.service';
import type { VeskSetInput } from '../vesk-set-input.model';
import { CounterpartDraw } from './counterpart-draw';
import {
  SongSlot,
  addBattle,
  canAddBattle,
  counterpartSlot,
  emptySlots,
  isFilledSlot,
  isPublishableSlotCount,
  progressOf,
  slotsToVeskes,
} from './slot-growth';
import { MAX_TITLE_LENGTH, TitleEditState, TitleSize, cleanTitle, isTitleTooShort, titleSize } from './title-cleaning';

const SLOT_IMG_PX = 400;
const PRELOAD_IMG_PX = 200;
const TITLE_TOAST_MS = 3000;
const LIMIT_TOAST_MS = 4000;
const ERROR_TOAST_MS = 3000;
const SHARE_TOAST_MS = 4000;
/** The bar is never drawn narrower than this, in %. */
const MIN_BAR_PERCENT = 5;
/**
 * Compared with the lower-cased error message, so this text has to stay in lower case to match.
 */
const LIMIT_REACHED = 'limit reached';

/** The modal screen on which a player builds an own set: a question and 3 to 5 battles of two songs. */
@Component({
  selector: 'app-vesk-creator',
  templateUrl: './vesk-creator.component.html',
  styleUrl: './vesk-creator.component.scss',
  imports: [IonContent, IonIcon, IonSpinner, TranslatePipe],
})
export class VeskCreatorComponent implements OnInit, OnDestroy {
  private readonly veskCreatorService = inject(VeskCreatorService);
  private readonly veskService = inject(VeskService);
  private readonly userService = inject(UserService);
  private readonly playbackService = inject(PlaybackService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly statusBar = inject(StatusBarService);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** When given, the first song selector opens on this artist. */
  @Input() presetArtist?: Artist | null;
  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  /**
   * A signal query that gives undefined until the view has been rendered, which is why each reader
   * allows for a missing field.
   */
  private readonly titleField = viewChild<ElementRef<HTMLTextAreaElement>>('titleField');

  readonly MIN_VESKS = 3;
  readonly MAX_TITLE_LENGTH = MAX_TITLE_LENGTH;

  /**
   * Flat list: slots 0 and 1 are the first battle, 2 and 3 the second, and so on. The same array
   * object is handed to the song selector and changed in place here.
   */
  songs: SongSlot[] = [];
  set_title = '';
  progress = 0;
  /**
   * The first song picked in the selector. It stays the basis for recommendations even when its
   * slot later gets another song.
   */
  referenceSong?: SlotSong;
  /**
   * The artist the next selector opens on. It is null after a pick from the top songs or a song
   * without an artist.
   */
  lastSelectedArtist?: Artist | null;
  /**
   * Compared by object identity, so an equal copy of the same song counts as a different one.
   */
  playing_song?: SlotSong;
  set_image_key?: string;
  /**
   * True from the start of a publish request. It falls back to false when the request fails, and
   * stays true after success so that the same set can't go out twice.
   */
  submitted = false;
  readonly titleEdit = new TitleEditState();

  /**
   * The loader is passed as an arrow function so that it runs with this component as its context,
   * using the services injected above.
   */
  private readonly draw = new CounterpartDraw((reference) => this.loadRecommendations(reference));
  /**
   * Kept so that closing the creator can also take down the picture step lying on top of it.
   */
  private imageSelectorModal?: HTMLIonModalElement;
  private selectorOpen = false;
  private pictureStepOpen = false;
  /**
   * Set once by close() and not reset; it blocks new selectors and picture steps and makes pending
   * draws leave the slots alone.
   */
  private closed = false;

  constructor() {
    addIcons({ add, close, pause, pencil, play });
  }

  /** The counterpart candidates left. */
  get recommended_songs(): SlotSong[] {
    return this.draw.pool;
  }

  get loadingIndex(): number {
    return this.draw.loadingIndex;
  }

  ngOnInit(): void {
    if (this.loadingSpinner.isShowing) {
      void this.loadingSpinner.hideSpinner();
    }
    // The slots must exist before the selector opens, because openSongSelector runs at once up to
    // its first await and passes this array along.
    this.songs = emptySlots();
    void this.openSongSelector(0, this.presetArtist);
    this.set_title = this.defaultQuestion();
  }

  ionViewDidEnter(): void {
    this.tracking.trackEvent('VeskCreator Opened');
  }

  ngOnDestroy(): void {
    // Also covers the screen going away without close(), for example when the modal is dismissed
    // from outside. After a normal close this is a second stop.
    this.draw.stop();
  }

  // Songs

  onEditSong(index: number): void {
    // Works for empty and filled slots alike; the song details are added to the event just for a
    // filled one.
    const song = this.songs[index];
    const props: TrackingProps = {};
    if (isFilledSlot(song)) {
      props['Song Name'] = song.name;
      props['Song Spotify ID'] = song.spotify_id;
      if (song.artist) {
        this.utility.attachArtistTrackingProps(props, song.artist as Artist);
      }
    }
    this.tracking.trackEvent('VeskCreator Edit Song', props);
    void this.openSongSelector(index, this.lastSelectedArtist);
  }

  onAddVesk(): void {
    // Gives the index of the new battle's first slot, or a negative number when nothing was added.
    // With 6 slots before, a new pair appended at the end would start at index 6.
    const first = addBattle(this.songs);
    if (first < 0) {
      return;
    }
    this.tracking.trackEvent('VeskCreator Add Vesk');
    this.updateProgress();
    void this.openSongSelector(first, this.lastSelectedArtist);
  }

  onPlaySlot(index: number): void {
    const song = this.songs[index];
    if (isFilledSlot(song)) {
      this.onTogglePreview(song);
    }
  }

  onTogglePreview(song: SlotSong): void {
    // A second tap on the song that is playing stops it; a tap on another song goes on to play
    // that one instead.
    if (this.playing_song === song) {
      this.stopPreview();
      return;
    }
    const props: TrackingProps = { Context: 'VeskCreator' };
    if (song.artist) {
      this.utility.attachArtistTrackingProps(props, song.artist as Artist);
    }
    this.tracking.trackEvent('Song Played', props);
    this.playbackService.play(song as VeskSong, false, 'default');
    this.playing_song = song;
  }

  /** Puts the selector's song into its slot and draws a counterpart for an empty partner. */
  onSongSelected(index: number, data: SongSelectorDismissData | undefined): void {
    // The selector can ask to end the whole creator. This is checked before the song, so a song
    // sent along with it is ignored.
    if (data?.fullClose) {
      this.close();
      return;
    }
    const song = data?.song;
    // Dismissed without a choice: the slot keeps what it had, and neither the progress nor the
    // last artist changes.
    if (!song) {
      return;
    }
    this.songs[index] = song;
    this.lastSelectedArtist = data.isTopSong ? null : ((song.artist as Artist | null | undefined) ?? null);
    this.updateProgress();
    // Has to come before the draw below, which takes its recommendations from this song.
    this.referenceSong ??= song;
    // Looked up after the song has been stored, since the answer depends on the current slots. A
    // negative result means there is nothing to draw.
    const target = counterpartSlot(this.songs, index);
    if (target >= 0) {
      void this.drawCounterpart(target, song);
    }
  }

  // Title

  onTitleInput(event: Event): void {
    this.set_title = (event.target as HTMLTextAreaElement).value;
    // Measured once the text size for the new length applies.
    afterNextRender(() => this.fitTitleField(), { injector: this.injector });
  }

  onTitleKeyup(event: Event): void {
    // Typing goes through onTitleInput uncleaned; the cleaning happens when the key is released,
    // and again on blur and before submitting.
    this.set_title = cleanTitle((event.target as HTMLTextAreaElement).value);
  }

  onTitleFocus(): void {
    this.titleEdit.focus();
    this.fitTitleField();
  }

  onTitleBlur(): void {
    this.titleEdit.blur();
    // Reads the element rather than the last stored value, so text that changed without a key
    // release is picked up too. A title too short after cleaning gives way to the default
    // question.
    this.set_title = cleanTitle(this.titleField()?.nativeElement.value ?? this.set_title);
    if (isTitleTooShort(this.set_title)) {
      this.set_title = this.defaultQuestion();
      void this.presentKitToast('VESK_CREATOR.ALERT_TITLE_SHORT', TITLE_TOAST_MS);
    }
  }

  onQuestionControl(): void {
    this.tracking.trackEvent('VeskCreator Edit Question');
    const step = this.titleEdit.useQuestionControl();
    const field = this.titleField()?.nativeElement;
    if (step.clear) {
      this.set_title = '';
      if (field) {
        // The element is emptied directly as well, because onTitleBlur reads its value and might
        // run before the next render has brought the empty title into the field.
        field.value = '';
      }
    }
    if (step.focus) {
      field?.focus();
    } else {
      field?.blur();
    }
  }

  // Next and publishing

  async onNext(): Promise<void> {
    // The flag is set before the first await, so a quick second tap finds it set and doesn't open
    // a second picture step.
    if (this.pictureStepOpen || this.closed) {
      return;
    }
    this.pictureStepOpen = true;
    const me = this.userService.user;
    const tmpSet: VeskSet = {
      id: '-1',
      title: this.set_title,
      type: VeskSetType.user,
      user_id: me.id,
      username: me.username,
      vesks: [{ songs: [this.songs[0] as VeskSong, this.songs[1] as VeskSong] }],
    };
    this.stopPreview();
    try {
      const modal = await this.modalController.create({
        component: VeskCreatorImageSelectorComponent,
        componentProps: { tmpSet, doPublish: (key?: string) => this.doPublish(key) },
        cssClass: 'gradient-modal',
        enterAnimation: ModalAnimations.enterFromRight,
        leaveAnimation: ModalAnimations.leaveToRight,
      });
      this.imageSelectorModal = modal;
      // Registered before the modal is presented, so even an early dismissal clears the flag and
      // lets the player open the step again.
      void modal.onDidDismiss().then(() => {
        this.imageSelectorModal = undefined;
        this.pictureStepOpen = false;
      });
      await modal.present();
    } catch (err) {
      this.pictureStepOpen = false;
      this.logger.log('Picture step not opened.', err);
    }
  }

  /** Publishes with the picture key, if any. True when the set went out; on false the player may try again. */
  doPublish(imageKey?: string | null): Promise<boolean> {
    // Overwrites the key of an earlier try, so publishing again without a picture doesn't send the
    // old one.
    this.set_image_key = imageKey ?? undefined;
    return this.submit();
  }

  async onClosePrompt(): Promise<void> {
    // Closing takes the player's confirmation here; the cancel button merely dismisses the alert
    // and leaves the set untouched.
    const alert = await this.alertController.create({
      header: this.translate.instant('VESK_CREATOR.CLOSE_PROMPT_TITLE'),
      message: this.translate.instant('VESK_CREATOR.CLOSE_PROMPT_MSG'),
      buttons: [
        { text: this.translate.instant('VESK_CREATOR.CLOSE_PROMPT_NO'), role: 'cancel' },
        { text: this.translate.instant('VESK_CREATOR.CLOSE_PROMPT_YES'), handler: () => this.close() },
      ],
    });
    await alert.present();
  }

  // Template helpers

  protected canAddVesk(): boolean {
    return canAddBattle(this.songs);
  }

  protected battleRows(): number[] {
    // Gives the index of each battle's left slot: 6 slots make 3 rows, and the result is 0, 2, 4.
    // The right slot is that index plus one.
    return Array.from({ length: this.songs.length / 2 }, (_, row) => row * 2);
  }

  protected isFilled(slot: SongSlot | undefined): slot is SlotSong {
    return isFilledSlot(slot);
  }

  /** A filled slot's song, else the candidate its draw shows meanwhile. */
  protected shownSong(index: number): SlotSong | undefined {
    const slot = this.songs[index];
    return isFilledSlot(slot) ? slot : this.draw.rotating.get(index);
  }

  /** The song's picture, else its artist's, else the song's stored key; empty when there is none. */
  protected songImgSrc(song: SlotSong): string {
    // Uses || rather than ??, so an empty address also falls through to the next source.
    const url = song.image_url || (song.artist as Artist | null | undefined)?.image_url;
    return url
      ? this.utility.urlByImgUrl(url, SLOT_IMG_PX, SLOT_IMG_PX)
      : this.utility.urlByKey(song.image_key, SLOT_IMG_PX, SLOT_IMG_PX);
  }

  protected barWidth(): number {
    // A progress of 0 gives a width of 5, while 40 stays 40.
    return Math.max(MIN_BAR_PERCENT, this.progress);
  }

  protected titleSize(): TitleSize {
    return titleSize(this.set_title);
  }

  protected onTitleEnter(event: Event): void {
    // Stops the Enter key from putting a line break into the textarea.
    event.preventDefault();
  }

  // Inner workings

  private async openSongSelector(songIndex: number, presetArtist?: Artist | null): Promise<void> {
    // One selector at a time. Taps that come while one is being created or shown are dropped, not
    // queued.
    if (this.selectorOpen || this.closed) {
      return;
    }
    this.selectorOpen = true;
    this.stopPreview();
    try {
      const modal = await this.modalController.create({
        component: VeskCreatorSongSelectorComponent,
        componentProps: { selectedSongs: this.songs, songIndex, presetArtist },
      });
      // The promise is taken before presenting, so a dismissal that comes very early can't be
      // missed.
      const dismissed = modal.onDidDismiss<SongSelectorDismissData>();
      this.statusBar.setWhiteText();
      await modal.present();
      const { data } = await dismissed;
      this.statusBar.setBlackText();
      this.selectorOpen = false;
      this.onSongSelected(songIndex, data);
    } catch (err) {
      this.selectorOpen = false;
      // The status bar may already have been switched to white when the failure came, so it is set
      // back here as well.
      this.statusBar.setBlackText();
      this.logger.log('Song selector not opened.', err);
    }
  }

  private async drawCounterpart(target: number, partner: SlotSong): Promise<void> {
    const reference = this.referenceSong ?? partner;
    try {
      // The callback decides at the moment of placing whether the song may go in: true means it
      // was stored, false means it was refused. Loading takes time, so the slots can differ from
      // when the draw began.
      const placed = await this.draw.draw(target, partner, reference, (slot, song) => {
        // A slot the player filled by hand meanwhile keeps that song.
        if (this.closed || slot >= this.songs.length || isFilledSlot(this.songs[slot])) {
          return false;
        }
        this.songs[slot] = song;
        return true;
      });
      if (placed) {
        this.updateProgress();
      }
    } catch (err) {
      this.logger.log('Recommended songs not loaded.', err);
      this.showGenericError();
    }
  }

  private async loadRecommendations(reference: SlotSong): Promise<SlotSong[]> {
    const songs = await firstValueFrom(this.veskCreatorService.loadRecommendedSongsBySong(reference as VeskSong));
    try {
      // Awaited so that the draw receives the candidates after the preload has finished or failed.
      await this.utility.preloadSongImages(songs, PRELOAD_IMG_PX, PRELOAD_IMG_PX);
    } catch (err) {
      // The draw goes on; a picture that did not load shows when it comes.
      this.logger.log('Recommended pictures not preloaded.', err);
    }
    return songs;
  }

  /**
   * Checks, cleans and sends the set. It resolves to false on each handled failure instead of
   * throwing, and the picture step gets that answer through doPublish.
   */
  private async submit(): Promise<boolean> {
    if (this.submitted) {
      this.logger.log('Already submitted.');
      return false;
    }
    // Both conditions are needed: the number of slots must be allowed and none of them may be
    // empty. Nothing is sent otherwise, and submitted stays false.
    if (!isPublishableSlotCount(this.songs.length) || !this.songs.every(isFilledSlot)) {
      this.logger.log('VeskSet not complete.', this.songs.length);
      return false;
    }
    // Repeated here because publishing doesn't depend on the title field having lost focus first.
    this.set_title = cleanTitle(this.set_title);
    if (isTitleTooShort(this.set_title)) {
      this.set_title = this.defaultQuestion();
    }
    const input: VeskSetInput = { title: this.set_title, veskes: slotsToVeskes(this.songs) };
    if (this.set_image_key) {
      input.image_key = this.set_image_key;
    }
    // Set before the request is awaited, so a second call during the request ends at the check
    // above.
    this.submitted = true;
    let created: VeskSet | null | undefined;
    try {
      // firstValueFrom also rejects when the stream ends without a value, so that case lands in
      // the catch below.
      created = await firstValueFrom(this.veskCreatorService.submitVeskSet(input));
    } catch (err) {
      this.submitted = false;
      this.onSubmitFailed(err);
      return false;
    }
    // The request went through but brought no set back. It is treated as a failure, and the player
    // can publish again.
    if (!created) {
      this.logger.log('VeskSet not returned.');
      this.submitted = false;
      this.showGenericError();
      return false;
    }
    this.onCreated(created, input);
    return true;
  }

  private onCreated(created: VeskSet, input: VeskSetInput): void {
    const props: TrackingProps = { 'Vesk Count': input.veskes.length, 'Custom Image': !!input.image_key };
    this.tracking.trackEvent('VeskCreator Set Created', this.utility.attachVeskSetTrackingProps(props, created, false));
    this.userService.incrementDailyCreationCount();
    this.toastService.queueToast({ type: this.toastService.TYPE_SHARE_SET, duration: SHARE_TOAST_MS, vesk_set: created });
    this.veskService.addVeskSetToStartOfFeed(created);
    this.close(true);
  }

  /** The set stays as the player built it, so nothing is lost; the player may publish again. */
  private onSubmitFailed(err: unknown): void {
    this.logger.log('VeskSet not created.', err);
    const message = (err as { message?: unknown } | null)?.message;
    // The error can have any shape, so its message is tested for being a string first. A message
    // such as "Daily Limit Reached" matches after lower-casing and gets its own toast.
    if (typeof message === 'string' && message.toLowerCase().includes(LIMIT_REACHED)) {
      void this.presentKitToast('TABS.DAILY_LIMIT_REACHED', LIMIT_TOAST_MS);
    } else {
      this.showGenericError();
    }
  }

  /**
   * The single way out for a finished and an abandoned set; completed is left undefined for the
   * latter. Later calls return at once, so the event and the dismissal happen one time.
   */
  private close(completed?: true): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.tracking.trackEvent('VeskCreator Close', { Completed: completed });
    this.stopPreview();
    this.draw.stop();
    // The picture flag reflects the last key passed to doPublish, so it can be true without
    // completed when a publish with a picture failed and the player then left.
    const data: VeskCreatorDismissData = { completed, custom_image_used: !!this.set_image_key };
    // Prefers this screen's own modal, because the picture step may be on top and a dismissal
    // through the controller without an id goes to the topmost overlay.
    const modal = this.modal ?? this.host.nativeElement.closest('ion-modal');
    const dismissal = modal ? modal.dismiss(data) : this.modalController.dismiss(data);
    dismissal.catch((err: unknown) => this.logger.log('Creator not dismissed.', err));
    // Runs in a later task, after the creator's own dismissal has been started. The field is read
    // then, so nothing happens if the picture step is already gone.
    setTimeout(() => {
      this.imageSelectorModal?.dismiss().catch((err: unknown) => this.logger.log('Image selector not dismissed.', err));
    }, 0);
  }

  private stopPreview(): void {
    // Playback is stopped just when this screen started a preview, so closing or opening a step
    // doesn't cut off sound begun elsewhere.
    if (this.playing_song) {
      this.playbackService.stop();
      this.playing_song = undefined;
    }
  }

  private updateProgress(): void {
    this.progress = progressOf(this.songs);
  }

  private defaultQuestion(): string {
    return this.translate.instant('VESK_CREATOR.DEFAULT_QUESTION') as string;
  }

  private showGenericError(): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_SIMPLE_RED,
      message: this.translate.instant('APP.ISSUE.GENERIC') as string,
      duration: ERROR_TOAST_MS,
    });
  }

  private async presentKitToast(key: string, duration: number): Promise<void> {
    // Failures are caught here because the callers don't await the result, and an error would
    // otherwise surface as an unhandled rejection.
    try {
      const toast = await this.toastController.create({
        message: this.translate.instant(key) as string,
        duration,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      this.logger.log('Toast not shown.', err);
    }
  }

  /** One row until the player first edits, then as tall as its text. */
  private fitTitleField(): void {
    const field = this.titleField()?.nativeElement;
    if (!field || !this.titleEdit.editedOnce) {
      return;
    }
    // The height is released first, since scrollHeight is not less than the current height.
    // Without this the field would grow with the text but not shrink after deleting.
    field.style.height = 'auto';
    field.style.height = field.scrollHeight + 'px';
  }
}
