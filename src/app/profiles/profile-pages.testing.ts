import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import de from '../../../public/assets/i18n/de.json';
import en from '../../../public/assets/i18n/en.json';
import { GraphqlResponse, GraphqlVariables } from '../core/graphql.service';

export interface HeldCall {
  query: string;
  variables?: GraphqlVariables;
  answer: Subject<GraphqlResponse>;
}

/** The GraphQL client: every request stays open until the test answers it. */
export class HeldGraphql {
  readonly calls: HeldCall[] = [];

  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    const answer = new Subject<GraphqlResponse>();
    this.calls.push({ query, variables, answer });
    return answer;
  }

  sent(query: string): HeldCall[] {
    return this.calls.filter((call) => call.query === query);
  }

  /** The request of the operation at `index` (the latest by default). */
  last(query: string, index = -1): HeldCall {
    const call = this.sent(query).at(index);
    if (!call) {
      throw new Error('nothing sent for ' + query.slice(0, 40));
    }
    return call;
  }

  reply(query: string, response: GraphqlResponse | Error, index = -1): void {
    const { answer } = this.last(query, index);
    if (response instanceof Error) {
      answer.error(response);
    } else {
      answer.next(response);
      answer.complete();
    }
  }
}

/** Lets a few rounds of promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

export interface FakeSpinner {
  showSpinner: ReturnType<typeof vi.fn>;
  hideSpinner: ReturnType<typeof vi.fn>;
}

export function fakeSpinner(): FakeSpinner {
  return { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
}

/**
 * The page's route, read from `params` at every look; with `underParent` the snapshot's path
 * starts at a parent route without parameters.
 */
export function routeWithParams(params: () => Record<string, string>, underParent = false): Partial<ActivatedRoute> {
  return {
    get snapshot() {
      const snapshot = { paramMap: convertToParamMap(params()) };
      const root: { paramMap: ParamMap }[] = underParent ? [{ paramMap: convertToParamMap({}) }, snapshot] : [snapshot];
      return { ...snapshot, pathFromRoot: root } as unknown as ActivatedRoute['snapshot'];
    },
  };
}

/** The English and German dictionaries in the translate service. */
export function useDictionaries(): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  return translate;
}

/** The router at `url` (read at every look), with navigations that resolve without opening anything. */
export function stubRouter(url: () => string): ReturnType<typeof vi.spyOn> {
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'url', 'get').mockImplementation(url);
  return vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
}

/** What a paged list page shows, read from the fixture of the moment. */
export interface ListPageView {
  query(selector: string): HTMLElement | null;
  all(selector: string): HTMLElement[];
  loadMore(): HTMLButtonElement | null;
  retry(): void;
  /** A failed first page: no spinner, no none text, the failure text. */
  expectFirstPageFailed(): void;
  /** A failed further page: the rows so far, the load-more pill back, the problem toast. */
  expectFurtherPageFailed(selector: string, rows: number, queueToast: ReturnType<typeof vi.fn>): void;
}

export function listPageView(fixture: () => ComponentFixture<unknown>): ListPageView {
  const query = (selector: string): HTMLElement | null => fixture().nativeElement.querySelector(selector);
  const all = (selector: string): HTMLElement[] => Array.from(fixture().nativeElement.querySelectorAll(selector));
  const loadMore = (): HTMLButtonElement | null => fixture().nativeElement.querySelector('.load-more');
  return {
    query,
    all,
    loadMore,
    retry: () => (query('.retry-button') as HTMLButtonElement).click(),
    expectFirstPageFailed: () => {
      expect(query('ion-spinner')).toBeNull();
      expect(query('.empty-text')).toBeNull();
      expect(query('.failed-text')?.textContent?.trim()).toBe("The list couldn't be loaded.");
    },
    expectFurtherPageFailed: (selector, rows, queueToast) => {
      expect(all(selector)).toHaveLength(rows);
      expect(loadMore()).not.toBeNull();
      expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
    },
  };
}
