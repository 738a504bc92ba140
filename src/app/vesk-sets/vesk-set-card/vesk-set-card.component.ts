/*
 * Turns a set record into what its card shows: a type label, a date label, badges, counts and
 * picture addresses. The record comes in as a required input, and the methods derive their values
 * from it on each call, so they store nothing and follow later changes to a shared record. Date
 * checks, number shortening and address building are left to UtilityService, and completion to
 * alreadyCompletedVeskSet. A tap leaves through the onSelect output, carrying the record.
 */
import { Component, booleanAttribute, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubble } from 'ionicons/icons';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { alreadyCompletedVeskSet } from '../vesk-feed';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';

const SET_IMG_W = 1200;
const SET_IMG_H = 900;
const USER_IMG_SIZE = 200;

/** One set as a card in the lists of sets; a tap is reported to the host, which opens the set. */
@Component({
  selector: 'app-vesk-set-card',
  templateUrl: './vesk-set-card.component.html',
  styleUrl: './vesk-set-card.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class VeskSetCardComponent {
  private readonly utility = inject(UtilityService);
  private readonly userService = inject(UserService);
  private readonly translate = inject(TranslateService);

  readonly veskSet = input.required<VeskSet>();
  /** "small" for the compact card of sideways scrollers. */
  readonly size = input<string | null | undefined>();
  /**
   * With booleanAttribute a host can write the bare attribute, which arrives as an empty string
   * and counts as true.
   */
  readonly noMargin = input(false, { transform: booleanAttribute });
  readonly showUsername = input(false, { transform: booleanAttribute });
  readonly countdown = input<string | null | undefined>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- hosts bind this name
  readonly onSelect = output<VeskSet>();

  constructor() {
    // Registers the icon under its name, so that ion-icon can draw it without fetching an SVG.
    addIcons({ chatbubble });
  }

  onOpenVeskSet(veskSet: VeskSet): void {
    this.onSelect.emit(veskSet);
  }

  cardLabelByType(veskSet: VeskSet): string {
    switch (veskSet.type) {
      case VeskSetType.featArtist:
        return this.translate.instant('VESK_SET_CARD.AOW');
      case VeskSetType.recommended:
        return this.translate.instant('VESK_SET_CARD.FOR_YOU');
      case VeskSetType.artist:
        return this.translate.instant('VESK_SET_CARD.ARTIST');
      case VeskSetType.user:
        return this.userSetLabel(veskSet);
      default:
        // Reached by every type without a case above, battle sets included. An empty label falls
        // through to the staff picks text.
        return veskSet.label || this.translate.instant('VESK_SET_CARD.STAFF_PICKS');
    }
  }

  /**
   * Order matters: a filled full_date decides alone, so pinning and start_date are only looked at
   * without one. A pinned set with a full date of last week therefore gets no badge.
   */
  showNewBadge(veskSet: VeskSet): boolean {
    const completed = alreadyCompletedVeskSet(veskSet);
    if (veskSet.full_date) {
      return this.utility.fulldateStringIsToday(veskSet.full_date) && !completed;
    }
    if (!veskSet.start_date) {
      return false;
    }
    if (veskSet.pinning_active) {
      return true;
    }
    return this.utility.dateStringIsToday(veskSet.start_date) && !completed;
  }

  cardDateLabel(veskSet: VeskSet): string | null {
    const date = veskSet.type === VeskSetType.user ? veskSet.created : veskSet.start_date;
    return date ? this.utility.dateToTimeAgoDaysOnly(date) : null;
  }

  /** Both songs of every battle in order, up to the first battle that lacks a side. */
  countVotes(veskSet: VeskSet): number {
    let total = 0;
    for (const vesk of veskSet.vesks ?? []) {
      if (!vesk?.songs || vesk.songs.length < 2) {
        // Ends the count instead of skipping: battles of 3 + 4, one lone song and 8 + 8 give 7,
        // not 23.
        break;
      }
      total += (vesk.songs[0]?.votes ?? 0) + (vesk.songs[1]?.votes ?? 0);
    }
    return total;
  }

  getUserImg(userId: string, w: number, h: number): string {
    const me = this.userService.user;
    // Without an own key the picture comes by user id, as for everyone else, never an empty address.
    if (me?.id && me.id === userId && me.image_key) {
      return this.utility.urlByKey(me.image_key, w, h);
    }
    return this.utility.imgUrlByUserId(userId, w, h);
  }

  protected isCompleted(veskSet: VeskSet): boolean {
    return alreadyCompletedVeskSet(veskSet);
  }

  protected isSmall(): boolean {
    return this.size() === 'small';
  }

  protected voteTotal(veskSet: VeskSet): number {
    // Uses || so that a stored 0 also leads to a recount: 0 with one battle of 5 and 6 votes gives
    // 11.
    return veskSet.vote_count || this.countVotes(veskSet);
  }

  protected displayNumber(n: number): string {
    return this.utility.formatDisplayNumber(n);
  }

  protected setImgSrc(veskSet: VeskSet): string | null {
    return this.utility.veskSetImgSrc(veskSet, SET_IMG_W, SET_IMG_H);
  }

  protected creatorImgSrc(userId: string): string {
    return this.getUserImg(userId, USER_IMG_SIZE, USER_IMG_SIZE);
  }

  protected swallowTap(event: Event): void {
    event.stopPropagation();
  }

  private userSetLabel(veskSet: VeskSet): string {
    if (this.showUsername() && veskSet.username) {
      return this.translate.instant('VESK_SET_CARD.BY') + ' ' + veskSet.username;
    }
    const myId = this.userService.user?.id;
    // The check on myId comes first because a missing player id and a set without user_id would
    // otherwise compare equal as undefined and read as the player's own set.
    return myId && veskSet.user_id === myId
      ? this.translate.instant('VESK_SET_CARD.MY_SET')
      : this.translate.instant('VESK_SET_CARD.USER_SET');
  }
}
