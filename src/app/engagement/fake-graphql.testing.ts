/*
 * Lets a test script the backend's replies. Answers queued with `answer` are used up first in,
 * first out, one for each `sendQuery`, so they must be queued before the code under test sends.
 */
import { Observable, isObservable, of, throwError } from 'rxjs';
import type { GraphqlResponse, GraphqlVariables } from '../core/graphql.service';

export type FakeAnswer = GraphqlResponse<unknown> | Error | Observable<GraphqlResponse<unknown>>;

/** Stands in for the GraphQL client: records each request and plays back queued answers. */
export class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers: FakeAnswer[] = [];

  answer(...answers: FakeAnswer[]): void {
    this.answers.push(...answers);
  }

  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse<unknown>> {
    this.calls.push({ query, variables });
    // With the queue empty the call still succeeds, with `data: {}`.
    const next = this.answers.shift() ?? { data: {} };
    if (isObservable(next)) {
      return next;
    }
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}
