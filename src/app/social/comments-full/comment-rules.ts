import type { UtilityService } from '../../core/utility.service';
import type { Vesk, VeskSet, VeskSong } from '../../vesk-sets/vesk-set.model';
import type { Comment } from '../comment.model';

export type CommentTextProblem = 'too-short' | 'too-long';

/** False once the newest comments are `limit` of the player's own in a row. */
export function canLeaveComment(comments: readonly Comment[], userId: string, limit: number): boolean {
  let ownInARow = 0;
  for (const comment of comments) {
    if (comment.user_id !== userId) {
      break;
    }
    ownInARow++;
    if (ownInARow >= limit) {
      return false;
    }
  }
  return true;
}

/** What is wrong with an already trimmed text, or null when it may be sent. */
export function commentTextProblem(trimmed: string, maxLength: number): CommentTextProblem | null {
  if (trimmed.length <= 1) {
    return 'too-short';
  }
  if (trimmed.length > maxLength) {
    return 'too-long';
  }
  return null;
}

export function refersToBattle(comment: Comment): boolean {
  return typeof comment.vesk_index === 'number';
}

export function refersToSong(comment: Comment): boolean {
  return refersToBattle(comment) && typeof comment.song_index === 'number';
}

/** The battle a comment refers to, when the set record holds it. */
export function commentRefVesk(comment: Comment, veskSet: VeskSet | null | undefined): Vesk | undefined {
  if (!refersToBattle(comment) || !veskSet?.vesks?.length) {
    return undefined;
  }
  return veskSet.vesks[comment.vesk_index as number];
}

/** The song a comment refers to, when its battle and side are both there. */
export function commentRefSong(comment: Comment, veskSet: VeskSet | null | undefined): VeskSong | undefined {
  if (!refersToSong(comment)) {
    return undefined;
  }
  return commentRefVesk(comment, veskSet)?.songs?.[comment.song_index as number];
}

/** Comments on another battle than the one the page was opened for are shown faded. */
export function showCommentTransparent(comment: Comment, veskIndex: number | null | undefined): boolean {
  return typeof veskIndex === 'number' && refersToBattle(comment) && comment.vesk_index !== veskIndex;
}

export function songRefTitle(song: VeskSong): string {
  return '@' + (song.name ?? '') + ' - ' + (song.artist?.name ?? '');
}

/** The like control shows for others' comments, and for own ones once they have likes. */
export function showLikeControl(comment: Comment, userId: string): boolean {
  return (comment.like_count ?? 0) > 0 || comment.user_id !== userId;
}

/** Puts the emitted record in place of the held one with the same id; records without id are left alone. */
export function replaceById(comments: Comment[], updated: Comment): void {
  if (!updated.id) {
    return;
  }
  const index = comments.findIndex((comment) => comment.id === updated.id);
  if (index >= 0) {
    comments[index] = updated;
  }
}

/** Takes this very record out of the list; true when it was there. */
export function removeRecord(comments: Comment[], record: Comment): boolean {
  const index = comments.indexOf(record);
  if (index < 0) {
    return false;
  }
  comments.splice(index, 1);
  return true;
}

/** A song's picture: its outside address, else its key, else its artist's picture; '' without any. */
export function songImageUrl(
  utility: Pick<UtilityService, 'urlByImgUrl' | 'urlByKey'>,
  song: VeskSong | null | undefined,
  size: number,
): string {
  const owners = [song, song?.artist];
  for (const owner of owners) {
    if (owner?.image_url) {
      return utility.urlByImgUrl(owner.image_url, size, size);
    }
    if (owner?.image_key) {
      return utility.urlByKey(owner.image_key, size, size);
    }
  }
  return '';
}
