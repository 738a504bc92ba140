import { escapeMarkup } from '../core/markup-text';
import {
  CAT_COMMENT_LIKE,
  CAT_FIRST_FINISH,
  CAT_SET_CREATION,
  CAT_SET_FINISH,
  MSG_TYPE_CMS,
  Message,
} from './message.model';

/** The two lists of the inbox, newest first. */
export interface MessageLists {
  new_messages: Message[];
  old_messages: Message[];
}

/** A group entry's text: a dictionary key and its placeholders. */
export interface GroupText {
  key: string;
  params: Record<string, string | number>;
}

// Runs of these merge when they are about the same player; their points add up.
const SAME_PLAYER_RUNS: ReadonlySet<string> = new Set([CAT_SET_CREATION, CAT_SET_FINISH, CAT_FIRST_FINISH]);
const DEFAULT_GROUP_COUNT = 2;

/** Whether the message is held in the list, as an entry or merged into a group entry. */
export function msgInList(msg: Message, list: readonly Message[]): boolean {
  return list.some((held) => held.id === msg.id || (held.merged_messages ?? []).some((m) => m.id === msg.id));
}

/**
 * Appends an answer (newest first) to the lists and returns how many went to the new list.
 * Once a read message is met, it and everything after it (older) count as read.
 */
export function fileMessages(
  answer: readonly Message[],
  lists: MessageLists,
  isSeenCms: (msg: Message) => boolean,
  allToOld = false,
): number {
  let readReached = false;
  let addedToNew = 0;
  for (const msg of answer) {
    if (msg.seen || (msg.type === MSG_TYPE_CMS && isSeenCms(msg))) {
      readReached = true;
    }
    if (msgInList(msg, lists.new_messages) || msgInList(msg, lists.old_messages)) {
      continue;
    }
    if (readReached || allToOld) {
      lists.old_messages.push(msg);
    } else {
      lists.new_messages.push(msg);
      addedToNew++;
    }
  }
  return addedToNew;
}

/** A new list in which adjacent runs of like messages are merged into their first entry. */
export function groupMessages(list: readonly Message[], groupText: (entry: Message) => string): Message[] {
  const result: Message[] = [];
  let previous: Message | undefined;
  for (const msg of list) {
    if (previous && mergesInto(msg, previous)) {
      mergeInto(previous, msg);
      continue;
    }
    result.push(msg);
    previous = msg;
  }
  for (const entry of result) {
    if (entry.is_group) {
      entry.message = groupText(entry);
    }
  }
  return result;
}

/** The text of a group entry, or null when it keeps its own (no player name). */
export function groupTextOf(entry: Message): GroupText | null {
  if (!entry.ref_user_name) {
    return null;
  }
  // The name goes into markup; the backend sends it as the player wrote it.
  const uname = escapeMarkup(entry.ref_user_name);
  const count = entry.group_count ?? DEFAULT_GROUP_COUNT;
  switch (entry.category) {
    case CAT_SET_FINISH:
    case CAT_FIRST_FINISH:
      return { key: 'MESSAGES.MSG_CAT_SET_FINISH_GROUP', params: { uname, count } };
    case CAT_COMMENT_LIKE:
      return { key: 'MESSAGES.MSG_CAT_COMMENT_LIKE_GROUP', params: { uname } };
    default:
      return { key: 'MESSAGES.MSG_CAT_SET_CREATION_GROUP', params: { uname, count } };
  }
}

/** The newest `created` text among the held messages, merged ones included. */
export function newestCreated(lists: MessageLists): string | undefined {
  return extremeCreated(lists, (a, b) => a > b);
}

/** The oldest `created` text among the held messages, merged ones included. */
export function oldestCreated(lists: MessageLists): string | undefined {
  return extremeCreated(lists, (a, b) => a < b);
}

function mergesInto(msg: Message, previous: Message): boolean {
  if (!msg.category || msg.category !== previous.category) {
    return false;
  }
  if (msg.category === CAT_COMMENT_LIKE) {
    return true;
  }
  return SAME_PLAYER_RUNS.has(msg.category) && msg.ref_user_id === previous.ref_user_id;
}

function mergeInto(entry: Message, msg: Message): void {
  const merged = entry.merged_messages ?? [];
  // A group entry brings the messages it already stands for.
  merged.push(msg, ...(msg.merged_messages ?? []));
  entry.merged_messages = merged;
  entry.is_group = true;
  entry.group_count = merged.length + 1;
  if (SAME_PLAYER_RUNS.has(msg.category ?? '') && msg.points) {
    entry.points = (entry.points ?? 0) + msg.points;
  }
}

function extremeCreated(lists: MessageLists, beats: (a: number, b: number) => boolean): string | undefined {
  let best: { time: number; text: string } | undefined;
  for (const entry of [...lists.new_messages, ...lists.old_messages]) {
    for (const msg of [entry, ...(entry.merged_messages ?? [])]) {
      const time = msg.created ? Date.parse(msg.created) : NaN;
      if (!Number.isNaN(time) && (!best || beats(time, best.time))) {
        best = { time, text: msg.created as string };
      }
    }
  }
  return best?.text;
}
