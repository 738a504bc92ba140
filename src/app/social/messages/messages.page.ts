/*
 * Shows the player's messages and turns taps into a follow, a popup or a move to another page. Row
 * and button taps enter through onTapMessage and onTapAction, which settle the tracking and then
 * mostly hand over to actOnRow, where the message category picks the destination. Links leave
 * through the deep-link service, while profiles built from ids go through the router under a
 * loading spinner. The view hooks share one flag, so each visit marks its messages as seen once,
 * whichever of leaving and destruction comes first.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeeplinkService } from '../../core/deeplink.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { escapeMarkup } from '../../core/markup-text';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { PopupCreatorInfoDismissData } from '../../creator/popup-creator-info/popup-creator-info.component';
import { VeskCreatorManagerService } from '../../creator/vesk-creator-manager.service';
import { MESSAGE_CONSTANTS, Message } from '../message.model';
import { MessageService } from '../message.service';
import { linkedId } from './message-actions';
import { MessageRowComponent, MessageRowTap } from './message-row/message-row.component';

export const TRACKING_CONTEXT = 'Message';
export const ACTION_EVENT = 'Message Center Action';
/**
 * Given to the modal as its id, by which Ionic's controller can address this overlay in
 * particular.
 */
export const CREATOR_POINTS_POPUP_ID = 'popup-creator-points';
/** Where profiles open when the page sits at the root route, outside the tab shell. */
export const PROFILE_TAB_URL = '/tabs/discover/';
const FOLLOW_TOAST_MS = 1000;

/** The section a row is drawn in: taps on pictures differ between them. */
export type MessageSection = 'new' | 'old';

/** The message centre: the player's new and older messages with their actions. */
@Component({
  selector: 'app-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  imports: [IonContent, IonBackButton, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, MessageRowComponent],
})
export class MessagesPage {
  protected readonly messageService = inject(MessageService);
  private readonly userService = inject(UserService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly veskCreatorManagerService = inject(VeskCreatorManagerService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  /**
   * An Angular template reaches members of the instance but not imported constants, so the values
   * are mirrored here; the tap handlers below compare against the same fields.
   */
  readonly MSG_TYPE_CMS = MESSAGE_CONSTANTS.MSG_TYPE_CMS;
  readonly CAT_FOLLOW = MESSAGE_CONSTANTS.CAT_FOLLOW;
  readonly CAT_COMMENT_REPLY = MESSAGE_CONSTANTS.CAT_COMMENT_REPLY;
  readonly CAT_FIRST_FINISH = MESSAGE_CONSTANTS.CAT_FIRST_FINISH;
  readonly CAT_SET_FINISH = MESSAGE_CONSTANTS.CAT_SET_FINISH;
  readonly CAT_AGGR_SET_FINISH = MESSAGE_CONSTANTS.CAT_AGGR_SET_FINISH;
  readonly CAT_CREATOR_SET_COMMENT = MESSAGE_CONSTANTS.CAT_CREATOR_SET_COMMENT;
  readonly CAT_SET_CREATION = MESSAGE_CONSTANTS.CAT_SET_CREATION;
  readonly CAT_CMS = MESSAGE_CONSTANTS.CAT_CMS;

  /**
   * True from the end of the enter transition until the first leave or destruction after it.
   */
  private shown = false;

  constructor() {
    this.tracking.trackEvent('Viewed Messages Tab');
    // A page destroyed without its leave hook still hands its new messages to the older ones.
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
  }

  /**
   * Ionic runs this on every entry, not just on creation, so a cached page asks again when the
   * player returns. A failed check is only logged and does not hold up the page.
   */
  ionViewWillEnter(): void {
    this.messageService
      .checkForNewMessages()
      .catch((err: unknown) => this.logger.log('Newer messages not loaded.', err));
  }

  /**
   * Both flags are set before the request starts, so a failed report still leaves the page counted
   * as shown and the later leave does its work.
   */
  ionViewDidEnter(): void {
    this.shown = true;
    this.messageService.onMessagesTab = true;
    this.messageService
      .triggerSetSeenUpdate()
      .catch((err: unknown) => this.logger.log('Read position not reported.', err));
  }

  ionViewWillLeave(): void {
    // Ionic's leave hook is usually followed by destruction, which calls this method again; the
    // second call stops here. A page destroyed before it was ever shown stops here too and marks
    // nothing as seen.
    if (!this.shown) {
      return;
    }
    this.shown = false;
    this.messageService.setAllMessagesSeen();
    this.messageService.onMessagesTab = false;
  }

  // Taps

  onTapMessage(msg: Message, tap: MessageRowTap, section: MessageSection): void {
    // Only a picture in the old section leads to the sender's profile, and that path sends no
    // action event. The same tap in the new section, or on a message without a user id, is tracked
    // and treated like a tap on the row.
    if (tap.kind === 'picture' && section === 'old' && msg.ref_user_id) {
      this.openUserProfile(msg.ref_user_id);
      return;
    }
    this.trackAction(msg);
    // The tapped link's own href is used here, not msg.link, since the two may differ.
    if (tap.kind === 'link') {
      this.openLinkedArtist(tap.href);
      return;
    }
    this.actOnRow(msg);
  }

  onTapAction(msg: Message): void {
    // followUser sends its own action event, so this branch returns before trackAction; otherwise
    // one tap would be counted twice.
    if (msg.category === this.CAT_FOLLOW && !msg.ref_user_following) {
      void this.followUser(msg);
      return;
    }
    this.trackAction(msg);
    // These categories act as a tap on the row does. The rest only open their link, so a
    // CAT_FIRST_FINISH message with points opens the popup from its row but not from its button.
    if (msg.category === this.CAT_FOLLOW || msg.category === this.CAT_COMMENT_REPLY || msg.category === this.CAT_CREATOR_SET_COMMENT) {
      this.actOnRow(msg);
      return;
    }
    this.openLinkIfAny(msg);
  }

  async followUser(msg: Message): Promise<void> {
    const userId = msg.ref_user_id;
    if (!userId) {
      return;
    }
    this.tracking.trackEvent('User Follow', {
      Context: TRACKING_CONTEXT,
      'User Name': msg.ref_user_name ?? undefined,
      'User ID': userId,
    });
    // The follow is started here and awaited further down, so the action event goes out without
    // waiting for the outcome and also counts follows that are later refused.
    const following = this.userService.followUserProfile({ id: userId });
    this.trackAction(msg, 'follow');
    try {
      const answer = await following;
      // A refused follow is undone and reported by the user service.
      if (answer && !answer.errors?.length) {
        this.toastService.queueToast({
          // Toasts read their message as markup and show its text: the name goes in escaped.
          message: this.translate.instant('MESSAGES.USER_FOLLOW', { name: escapeMarkup(msg.ref_user_name ?? '') }) as string,
          duration: FOLLOW_TOAST_MS,
          type: this.toastService.TYPE_FULL_LIGHT,
        });
      }
    } catch (err) {
      this.logger.log('Follow from a message failed.', err);
    }
  }

  /**
   * Completes the scroll only after the load has settled, because ion-infinite-scroll stays in its
   * loading state until complete() is called.
   */
  async onLoadMore(event: Event): Promise<void> {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    try {
      await this.messageService.loadMoreMessages();
    } catch (err) {
      // The scroll is released all the same, so the next scroll to the end asks again.
      this.logger.log('Older messages not loaded.', err);
    }
    await scroll?.complete();
  }

  onStartVesking(): void {
    this.navigate('/tabs/discover');
  }

  async openCreatorPointsPopup(): Promise<void> {
    // Imported on demand so that the popup's code is fetched at its first opening; the import at
    // the top is type-only and loads nothing. A failed fetch rejects this method, and actOnRow
    // logs it.
    const { PopupCreatorInfoComponent } = await import('../../creator/popup-creator-info/popup-creator-info.component');
    const modal = await this.modalController.create({
      component: PopupCreatorInfoComponent,
      cssClass: 'modal-transparent-bg',
      id: CREATOR_POINTS_POPUP_ID,
    });
    // Attached before the modal is presented and not awaited, so the method resolves once the
    // popup is up, not when it closes. Dismissal without data does nothing, and openLogin wins if
    // both flags are set.
    void modal.onDidDismiss<PopupCreatorInfoDismissData>().then(({ data }) => {
      if (data?.openLogin) {
        void this.veskCreatorManagerService.openLoginPopup();
      } else if (data?.openCreator) {
        void this.veskCreatorManagerService.openVeskCreator();
      }
    });
    await modal.present();
  }

  // Helpers

  private actOnRow(msg: Message): void {
    // A link takes precedence over ids: a CAT_FOLLOW message without a link but with ref_user_id
    // '7' opens user-profile/7, and one with neither does nothing.
    switch (msg.category) {
      case this.CAT_FOLLOW:
        if (msg.link) {
          this.openLink(msg.link);
        } else if (msg.ref_user_id) {
          this.openUserProfile(msg.ref_user_id);
        }
        return;
      case this.CAT_COMMENT_REPLY:
        if (msg.link) {
          this.openLink(msg.link);
        } else if (msg.ref_artist_id) {
          this.openArtistProfile(msg.ref_artist_id);
        }
        return;
      case this.CAT_FIRST_FINISH:
        // Zero or missing points fall through to the link.
        if (msg.points) {
          this.openCreatorPointsPopup().catch((err: unknown) => this.logger.log('Creator points popup not opened.', err));
          return;
        }
        this.openLinkIfAny(msg);
        return;
      default:
        this.openLinkIfAny(msg);
    }
  }

  private openLinkIfAny(msg: Message): void {
    if (msg.link) {
      this.openLink(msg.link);
    }
  }

  /** Links go through the deep-link table: only the places it names open, with their ids checked. */
  private openLink(link: string): void {
    this.deeplinkService.triggerLink(link);
  }

  private openLinkedArtist(href: string | null): void {
    // The href is reduced to an id and a fresh path is built from it, so the text of the href is
    // never opened itself: an id of '12' gives '/artist/12'.
    const artistId = linkedId(href);
    if (!artistId) {
      this.logger.log('Ignoring a message link without an artist id.');
      return;
    }
    this.openLink('/artist/' + artistId);
  }

  private openUserProfile(userId: string): void {
    // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' and cannot add a level
    // to the route.
    this.openProfile('user-profile/' + encodeURIComponent(userId));
  }

  private openArtistProfile(artistId: string): void {
    this.openProfile('artist-profile/' + encodeURIComponent(artistId));
  }

  /** Opens a profile beside the page in its tab; the root route has no profiles below it, so the discover tab's. */
  private openProfile(path: string): void {
    void this.loadingSpinnerService.showSpinner();
    // From '/messages', the path 'user-profile/7' becomes '/tabs/discover/user-profile/7'. Inside
    // the tabs the '../' steps out of the page's own segment, which keeps the player in the
    // current tab.
    const url = this.router.url.startsWith('/tabs/')
      ? this.utility.absUrlFromRelUrl(this.router.url, '../' + path)
      : PROFILE_TAB_URL + path;
    this.router
      .navigateByUrl(url)
      .then((opened) => {
        // A navigation cancelled by a guard resolves to false instead of rejecting, so the catch
        // below would miss it and the spinner would stay.
        if (!opened) {
          void this.loadingSpinnerService.hideSpinner();
        }
      })
      .catch((err: unknown) => {
        // The profile hides the overlay once loaded; a profile that never opens must not leave it up.
        this.logger.log('Profile not opened: ' + url, err);
        void this.loadingSpinnerService.hideSpinner();
      });
  }

  /**
   * Category is sent even when missing, as an empty string, while Action and Tracker appear only
   * when they apply. A follow sends its category with Action 'follow'; a CAT_CMS message adds its
   * id as Tracker.
   */
  private trackAction(msg: Message, action?: string): void {
    const properties: Record<string, string> = { Category: msg.category ?? '' };
    if (action) {
      properties['Action'] = action;
    }
    if (msg.category === this.CAT_CMS) {
      properties['Tracker'] = msg.id;
    }
    this.tracking.trackEvent(ACTION_EVENT, properties);
  }

  /**
   * For targets opened without a spinner, so a failure needs nothing but a log entry.
   */
  private navigate(url: string): void {
    this.router.navigateByUrl(url).catch((err: unknown) => this.logger.log('Navigation failed: ' + url, err));
  }
}
