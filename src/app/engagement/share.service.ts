/*
 * Turns a share request into a short link plus a localized text and passes both to the share
 * adapter. Requests come from direct calls or from the toast service's share stream, which the
 * constructor subscribes to when the service is first created. The steps run one after another, so
 * a rejection in any of them skips those that follow, mission progress included.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../core/logger.service';
import { ShareAdapter } from '../core/native/share.adapter';
import { ToastService } from '../core/toast.service';
import { MissionsService } from '../rewards/missions.service';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import { FirebaseDynLinksService } from './firebase-dyn-links.service';

/** Shares a set's short link through the system share sheet and counts it for the daily missions. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly firebaseDynLinksService = inject(FirebaseDynLinksService);
  private readonly shareAdapter = inject(ShareAdapter);
  private readonly translate = inject(TranslateService);
  private readonly missions = inject(MissionsService);
  private readonly toastService = inject(ToastService);
  private readonly logger = inject(Logger);

  constructor() {
    // The rejection is caught per emission, so a cancelled sheet ends in the log instead of as an
    // unhandled rejection, and later toasts are still served.
    this.toastService.toastShareSetAction$.subscribe((veskSet) => {
      this.shareVeskSetTextLink(veskSet as VeskSet).catch((err: unknown) => this.logger.log('Set not shared.', err));
    });
  }

  /** Resolves once the player shared; a failed shortening or a cancelled share rejects. */
  async shareVeskSetTextLink(veskSet: Pick<VeskSet, 'id' | 'vesks'>): Promise<void> {
    const url = await this.firebaseDynLinksService.getVeskSetDynLink(veskSet.id);
    const text = this.shareText(veskSet);
    this.logger.log('Share Text: ' + text);
    await this.shareAdapter.share({
      title: this.translate.instant('SHARE_SERVICE.SHARE_TITLE'),
      text,
      url,
      dialogTitle: this.translate.instant('SHARE_SERVICE.SHARE_DIALOG_TITLE'),
    });
    // Runs after the share promise resolved, so a rejected share earns no progress.
    this.missions.addMissionProgress(this.missions.MID_SHARE_SET);
  }

  private shareText(veskSet: Pick<VeskSet, 'vesks'>): string {
    // Two artist names are needed: with one song, or an empty name on either, the general text is
    // used.
    const songs = veskSet.vesks?.[0]?.songs;
    const artistOne = songs?.[0]?.artist?.name;
    const artistTwo = songs?.[1]?.artist?.name;
    if (artistOne && artistTwo) {
      return this.translate.instant('SHARE_SERVICE.SHARE_TEXT_DYNAMIC', {
        artist_one: artistOne,
        artist_two: artistTwo,
      });
    }
    return this.translate.instant('SHARE_SERVICE.SHARE_TEXT');
  }
}
