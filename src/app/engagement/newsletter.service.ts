import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, map, tap } from 'rxjs';
import { CountryService } from '../core/country.service';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import type { Artist } from '../profiles/artist.model';
import { SUBSCRIBE_TO_NEWSLETTER } from './engagement-operations';

/** The country of the artist-newsletter programme. */
const KM_COUNTRY = 'gb';

interface NewsletterInput {
  email: string;
  consents?: string;
  km_orluk_code?: string;
}

/** Newsletter subscriptions, and in the UK the artists subscribed to from this device. */
@Injectable({ providedIn: 'root' })
export class NewsletterService {
  private readonly graphql = inject(GraphqlService);
  private readonly countryService = inject(CountryService);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Unset until loaded; unset counts as empty. */
  km_artist_subs?: string[];

  /**
   * Yields the backend's answer once; `errors` fail it with the first message. The screens that send it
   * have moved on by then, so a failure is told to the player here, with the generic toast.
   */
  subscribeToNewsletter(email: string, consents: string, artist?: Artist | null): Observable<boolean> {
    return defer(() => {
      const inUK = this.countryService.currentCC === KM_COUNTRY;
      const input: NewsletterInput = { email };
      if (consents) {
        input.consents = consents;
      }
      if (artist?.km_orluk_code && inUK) {
        input.km_orluk_code = artist.km_orluk_code;
      }
      this.userService.setUserPref('email', email);
      return this.graphql.sendQuery<{ subscribeToNewsletter?: boolean | null }>(SUBSCRIBE_TO_NEWSLETTER, { input }).pipe(
        tap((answer) => this.logger.log('Newsletter answer: ', answer)),
        map((answer) => {
          const error = answer.errors?.[0];
          if (error) {
            throw new Error(error.message);
          }
          const subscribed = answer.data?.subscribeToNewsletter === true;
          if (subscribed && artist && inUK) {
            this.addKMArtistSub(artist);
          }
          return subscribed;
        }),
        tap({ error: () => this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string }) }),
      );
    });
  }

  setupKelmoraSubs(): Promise<void> {
    return this.storage
      .loadKelmoraNewsletterSubs()
      .then((subs) => {
        this.km_artist_subs = Array.isArray(subs) ? subs : [];
        this.logger.log('Kelmora subs: ', this.km_artist_subs);
      })
      .catch((err: unknown) => console.error('Kelmora subs not loaded.', err));
  }

  userHasKMArtistSub(artist: Artist | null | undefined): boolean {
    return !!artist?.id && (this.km_artist_subs ?? []).includes(artist.id);
  }

  addKMArtistSub(artist: Artist): void {
    const id = artist.id;
    if (!id) {
      return;
    }
    if (this.km_artist_subs) {
      this.km_artist_subs.push(id);
      this.storage.storeKelmoraNewsletterSubs(this.km_artist_subs);
      return;
    }
    // Not loaded yet: read the stored list first, so the write keeps its earlier entries.
    this.km_artist_subs = [id];
    void this.setupKelmoraSubs().then(() => {
      const subs = this.km_artist_subs ?? [];
      if (!subs.includes(id)) {
        subs.push(id);
      }
      this.km_artist_subs = subs;
      this.storage.storeKelmoraNewsletterSubs(subs);
    });
  }
}
