/*
 * Connects the comment operations to the comment service. Each resolver takes the viewer's id
 * through requireViewerId before the service is called, and the mutations return true once the
 * service returns; a refusal leaves as a thrown error, never as false.
 */
import type { RequestContext } from '../graphql/request-context';
import type { CommentInput } from './comment-service';

interface Input<T> {
  input?: T | null;
}

export const commentResolvers = {
  comments(args: { key?: string | null; last_date?: string | null }, ctx: RequestContext) {
    return ctx.services.comments.list(ctx.requireViewerId(), args.key, args.last_date);
  },

  createComment(args: Input<CommentInput>, ctx: RequestContext): boolean {
    // Without an input the empty object reaches the service, which refuses it as too short a
    // comment.
    ctx.services.comments.create(ctx.requireViewerId(), args.input ?? {});
    return true;
  },

  reportComment(args: Input<{ id?: string | null }>, ctx: RequestContext): boolean {
    ctx.services.comments.report(ctx.requireViewerId(), args.input?.id);
    return true;
  },

  likeComment(args: Input<{ comment_id?: string | null }>, ctx: RequestContext): boolean {
    ctx.services.comments.like(ctx.requireViewerId(), args.input?.comment_id);
    return true;
  },

  unlikeComment(args: Input<{ comment_id?: string | null }>, ctx: RequestContext): boolean {
    ctx.services.comments.unlike(ctx.requireViewerId(), args.input?.comment_id);
    return true;
  },
};
