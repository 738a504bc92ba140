import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { GraphqlService } from '../core/graphql.service';
import { SHORTEN_DYNAMIC_LINK } from './engagement-operations';

/** Builds the long share link of a set on the app's link domain and has the backend shorten it. */
@Injectable({ providedIn: 'root' })
export class FirebaseDynLinksService {
  private readonly graphql = inject(GraphqlService);
  private readonly environment = inject(ENVIRONMENT);

  readonly IOS_CAMPAIGN_TOKEN = 'VeskSetShare';
  /** Where a device without the app is sent. */
  readonly ADJUST_TRACKER = this.environment.landing_page_url;

  /** The short link, or nothing when the backend answered without data. */
  getVeskSetDynLink(veskSetId: string): Promise<string | undefined> {
    return firstValueFrom(this.getShortDynLink(this.longVeskSetLink(veskSetId)), { defaultValue: undefined });
  }

  getShortDynLink(longLink: string): Observable<string | undefined> {
    return this.graphql
      .sendQuery<{ shorten_dynamic_link?: string | null }>(SHORTEN_DYNAMIC_LINK, { full_dynamic_link: longLink })
      .pipe(
        map((answer) => {
          const error = answer.errors?.[0];
          if (error) {
            throw new Error(error.message);
          }
          return answer.data?.shorten_dynamic_link ?? undefined;
        }),
      );
  }

  longVeskSetLink(veskSetId: string): string {
    const env = this.environment;
    const origin = this.linkOrigin();
    const params: [string, string][] = [
      ['link', origin + '/vesk-set/' + veskSetId],
      ['apn', env.android_pkg],
      ['ibi', env.ios_bundle],
      ['efr', '1'],
      ['isi', env.ios_store_id],
      ['ius', env.app_url_scheme],
      ['ofl', env.landing_page_url],
      ['ct', this.IOS_CAMPAIGN_TOKEN],
      ['ifl', this.ADJUST_TRACKER],
      ['afl', this.ADJUST_TRACKER],
      ['pt', env.ios_provider_token],
    ];
    return origin + '/?' + params.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  }

  /** The link domain, which may be configured with its scheme; https when it has none. */
  private linkOrigin(): string {
    const domain = this.environment.firebase.dyn_link_domain.replace(/\/+$/, '');
    return /^https?:\/\//i.test(domain) ? domain : 'https://' + domain;
  }
}
