import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, map, tap } from 'rxjs';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import * as ops from './comment-operations';
import { Comment, CommentKeyPrefix } from './comment.model';

export type { Comment, CommentKeyPrefix } from './comment.model';

interface CommentsData {
  comments?: Comment[] | null;
}

type LikeState = Pick<Comment, 'is_liked' | 'like_count'>;

/** Reads and writes the comments of sets and artists; tells open comment screens what changed. */
@Injectable({ providedIn: 'root' })
export class CommentService {
  private readonly graphql = inject(GraphqlService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Each comment record just handed to a send, before the backend answers. */
  readonly addComment$ = new Subject<Comment>();
  /** Each comment record just liked or unliked, or put back after a failed like or unlike. */
  readonly likeComment$ = new Subject<Comment>();
  /** Each comment record whose send failed: subscribers take it out of their lists again. */
  readonly removeComment$ = new Subject<Comment>();

  /** The latest like or unlike per record, so an older failure does not undo a newer tap. */
  private readonly likeCalls = new WeakMap<Comment, number>();
  private likeCallCount = 0;

  // Reading

  getCommentsByVeskSet(veskSetId: string, lastDate?: string): Observable<Comment[] | null> {
    return this.getCommentQueryByKeyPrefix('ks', veskSetId, lastDate, 'getCommentsByVeskSet');
  }

  getCommentsByArtist(artistId: string, lastDate?: string): Observable<Comment[] | null> {
    return this.getCommentQueryByKeyPrefix('a', artistId, lastDate, 'getCommentsByArtist');
  }

  /** The batch of the key prefix-id, newest first; with a last date the batch older than it. */
  getCommentQueryByKeyPrefix(
    prefix: CommentKeyPrefix,
    id: string,
    lastDate?: string,
    logName = 'getCommentQueryByKeyPrefix',
  ): Observable<Comment[] | null> {
    const variables: GraphqlVariables = { key: prefix + '-' + id };
    if (lastDate) {
      variables['last_date'] = lastDate;
    }
    return this.graphql.sendQuery<CommentsData>(ops.COMMENTS, variables).pipe(
      tap((answer) => this.logger.log(logName, answer)),
      map((answer) => (answer.data ? (answer.data.comments ?? null) : null)),
    );
  }

  // Writing

  sendCommentOnVeskSet(comment: Comment): Promise<GraphqlResponse> {
    this.addComment$.next(comment);
    const variables = definedOnly({
      message: comment.message,
      vesk_set_id: comment.vesk_set_id,
      vesk_index: comment.vesk_index,
      song_index: comment.song_index,
    });
    return this.sendComment(comment, ops.CREATE_VESK_SET_COMMENT, variables, 'sendCommentOnVeskSet');
  }

  sendCommentOnArtist(comment: Comment): Promise<GraphqlResponse> {
    this.addComment$.next(comment);
    const variables = definedOnly({ message: comment.message, artist_id: comment.artist_id });
    return this.sendComment(comment, ops.CREATE_ARTIST_COMMENT, variables, 'sendCommentOnArtist');
  }

  /** Changes nothing on the device; an answer with errors fails, so no thanks are shown for it. */
  async reportComment(comment: Comment): Promise<GraphqlResponse> {
    const answer = await firstValueFrom(this.graphql.sendQuery(ops.REPORT_COMMENT, { id: comment.id }));
    this.logger.log('reportComment', answer);
    throwOnErrors(answer);
    return answer;
  }

  likeComment(comment: Comment): Promise<GraphqlResponse> {
    const before = likeState(comment);
    comment.is_liked = true;
    comment.like_count = (comment.like_count || 0) + 1;
    return this.sendLikeChange(comment, before, ops.LIKE_COMMENT, 'likeComment');
  }

  unlikeComment(comment: Comment): Promise<GraphqlResponse> {
    const before = likeState(comment);
    comment.is_liked = false;
    // A missing or zero count is taken as 1, so the count never drops below 0.
    comment.like_count = (comment.like_count || 1) - 1;
    return this.sendLikeChange(comment, before, ops.UNLIKE_COMMENT, 'unlikeComment');
  }

  // Helpers

  private async sendComment(
    comment: Comment,
    query: string,
    variables: GraphqlVariables,
    name: string,
  ): Promise<GraphqlResponse> {
    try {
      const answer = await firstValueFrom(this.graphql.sendQuery(query, variables));
      this.logger.log(name, answer);
      throwOnErrors(answer);
      return answer;
    } catch (err) {
      this.removeComment$.next(comment);
      this.reportFailure();
      throw err;
    }
  }

  private async sendLikeChange(
    comment: Comment,
    before: LikeState,
    query: string,
    name: string,
  ): Promise<GraphqlResponse> {
    const call = ++this.likeCallCount;
    this.likeCalls.set(comment, call);
    this.likeComment$.next(comment);
    try {
      const answer = await firstValueFrom(this.graphql.sendQuery(query, { comment_id: comment.id }));
      this.logger.log(name, answer);
      throwOnErrors(answer);
      return answer;
    } catch (err) {
      if (this.likeCalls.get(comment) === call) {
        comment.is_liked = before.is_liked;
        comment.like_count = before.like_count;
        this.likeComment$.next(comment);
        this.reportFailure();
      }
      throw err;
    }
  }

  private reportFailure(): void {
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
  }
}

function likeState(comment: Comment): LikeState {
  return { is_liked: comment.is_liked, like_count: comment.like_count };
}

/** The values that are set; a missing input field is left out of the request. */
function definedOnly(values: GraphqlVariables): GraphqlVariables {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined && value !== null));
}

function throwOnErrors(answer: GraphqlResponse): void {
  const error = answer.errors?.[0];
  if (error) {
    throw new Error(error.message);
  }
}
