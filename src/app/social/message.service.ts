import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, map } from 'rxjs';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UtilityService } from '../core/utility.service';
import { fileMessages, groupMessages, groupTextOf, msgInList, newestCreated, oldestCreated } from './message-filing';
import { MESSAGE_CONSTANTS, Message, SeenCmsMessage } from './message.model';
import * as ops from './message-operations';

export type { Message, SeenCmsMessage } from './message.model';

const POLL_INTERVAL_MS = 60000;
const NEW_MESSAGE_TOAST_MS = 1000;
/** Messages from this position of a poll's answer on get no toast and no points. */
const MAX_ANNOUNCED = 3;
const SEEN_CMS_KEEP_DAYS = 30;

interface MessagesData {
  messages?: Message[] | null;
}

/** The player's inbox: loading, polling, filing into new and older, grouping and read reports. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly graphql = inject(GraphqlService);
  private readonly storage = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(UtilityService);
  private readonly logger = inject(Logger);

  readonly MSG_TYPE_CMS = MESSAGE_CONSTANTS.MSG_TYPE_CMS;
  readonly CAT_FOLLOW = MESSAGE_CONSTANTS.CAT_FOLLOW;
  readonly CAT_COMMENT_REPLY = MESSAGE_CONSTANTS.CAT_COMMENT_REPLY;
  readonly CAT_COMMENT_LIKE = MESSAGE_CONSTANTS.CAT_COMMENT_LIKE;
  readonly CAT_FIRST_FINISH = MESSAGE_CONSTANTS.CAT_FIRST_FINISH;
  readonly CAT_SET_FINISH = MESSAGE_CONSTANTS.CAT_SET_FINISH;
  readonly CAT_AGGR_SET_FINISH = MESSAGE_CONSTANTS.CAT_AGGR_SET_FINISH;
  readonly CAT_CREATOR_SET_COMMENT = MESSAGE_CONSTANTS.CAT_CREATOR_SET_COMMENT;
  readonly CAT_SET_CREATION = MESSAGE_CONSTANTS.CAT_SET_CREATION;
  readonly CAT_CMS = MESSAGE_CONSTANTS.CAT_CMS;

  new_messages: Message[] = [];
  old_messages: Message[] = [];
  newMessagesBadgeValue = 0;
  allMessagesLoaded = false;
  seen_cms_messages: SeenCmsMessage[] = [];
  readonly sessionStartTime = new Date().toISOString();
  msgTimeout?: ReturnType<typeof setTimeout>;
  onMessagesTab = false;

  /** Points of each newly seen message that carries points. */
  readonly pointsReceived$ = new Subject<number>();
  /** Fires each time the message centre is entered. */
  readonly messagesRead$ = new Subject<void>();

  /** Settles once the stored seen-editorial list is in. */
  readonly seenCmsLoaded: Promise<void>;

  constructor() {
    this.seenCmsLoaded = this.loadSeenCMSMessages();
  }

  // Start and polling

  async initMessages(firstSession: boolean): Promise<void> {
    try {
      if (!firstSession) {
        await this.initialLoad();
      }
    } finally {
      // A failed first load must not leave the inbox without polling for the whole run.
      this.setMessageTimer();
    }
  }

  async initialLoad(): Promise<void> {
    const answer = await this.fetchMessages();
    this.handleMessages(answer);
  }

  async resetAndReload(): Promise<void> {
    this.new_messages = [];
    this.old_messages = [];
    this.newMessagesBadgeValue = 0;
    this.logger.log('Messages: Reset and Reloaded.');
    await this.initialLoad();
  }

  /** One poll: announces the messages not held yet (unless told not to), then files the whole answer. */
  async loadNewMessages(announce = true): Promise<void> {
    const answer = await this.fetchMessages(undefined, this.newMessagesCursor());
    for (const [position, msg] of answer.entries()) {
      if (this.isHeld(msg)) {
        continue;
      }
      if (announce) {
        this.toastService.queueToast({
          // The toast shows the markup's text.
          message: msg.message ?? '',
          duration: NEW_MESSAGE_TOAST_MS,
          type: this.toastService.TYPE_FULL_LIGHT,
        });
      }
      if (position >= MAX_ANNOUNCED - 1) {
        break;
      }
      if (msg.points) {
        this.pointsReceived$.next(msg.points);
      }
    }
    this.handleMessages(answer);
  }

  /**
   * Asks for newer messages at once, for the centre being opened: they show in its list, so no toast
   * announces them. A running poll then waits a full interval again.
   */
  async checkForNewMessages(): Promise<void> {
    const polling = this.msgTimeout !== undefined;
    clearTimeout(this.msgTimeout);
    try {
      await this.loadNewMessages(false);
    } finally {
      if (polling) {
        this.setMessageTimer();
      }
    }
  }

  /** Pages in the messages before the oldest one held. */
  async loadMoreMessages(): Promise<void> {
    const cursor = oldestCreated(this);
    if (!cursor) {
      this.allMessagesLoaded = true;
      return;
    }
    const answer = await this.fetchMessages(cursor);
    if (answer.length === 0) {
      this.allMessagesLoaded = true;
      return;
    }
    this.handleMessages(answer, true);
  }

  /** Messages newer than the newest one held (merged ones included), else than the session start. */
  getNewMessages(): Observable<Message[] | undefined> {
    return this.getMessages(undefined, this.newMessagesCursor());
  }

  getMessages(createdBefore?: string, createdAfter?: string): Observable<Message[] | undefined> {
    const variables = createdBefore
      ? { created_before: createdBefore }
      : createdAfter
        ? { created_after: createdAfter }
        : {};
    return this.graphql
      .sendQuery<MessagesData>(ops.MESSAGES, variables)
      .pipe(map((answer) => answer.data?.messages ?? undefined));
  }

  // Filing and grouping

  handleMessages(messages: Message[], allToOld = false): void {
    const added = fileMessages(messages, this, (msg) => this.isSeenCmsId(msg.id), allToOld);
    this.newMessagesBadgeValue += added;
    this.new_messages = this.doGrouping(this.new_messages);
    this.old_messages = this.doGrouping(this.old_messages);
  }

  doGrouping(list: Message[]): Message[] {
    return groupMessages(list, (entry) => this.groupMessageText(entry));
  }

  groupMessageText(entry: Message): string {
    const text = groupTextOf(entry);
    return text ? (this.translate.instant(text.key, text.params) as string) : (entry.message ?? '');
  }

  msgInArray(msg: Message, list: Message[]): boolean {
    return msgInList(msg, list);
  }

  /** Shows the new follow state on that player's follow messages. */
  setFollowedUser(userId: string, following: boolean): void {
    for (const msg of [...this.new_messages, ...this.old_messages]) {
      if (msg.category === this.CAT_FOLLOW && msg.ref_user_id === userId) {
        msg.ref_user_following = following;
      }
    }
  }

  // Reading

  /** Entering the message centre: tells the backend the newest non-editorial new message was read. */
  async triggerSetSeenUpdate(): Promise<void> {
    this.messagesRead$.next();
    if (this.new_messages.length === 0) {
      return;
    }
    const latest = this.new_messages.find((msg) => msg.type !== this.MSG_TYPE_CMS);
    for (const msg of this.new_messages) {
      if (msg === latest) {
        break;
      }
      this.setSeenCMSMessage(msg);
    }
    if (!latest) {
      this.logger.log('No last non-cms message found.');
      this.new_messages[0].seen = String(Date.now());
      return;
    }
    if (latest.seen) {
      this.logger.log('Msg already marked as seen.');
      return;
    }
    try {
      const answer = await firstValueFrom(this.sendSetUnseenRequest(latest.id));
      if (answer.errors?.length) {
        this.logger.log('Seen Msg not set: ' + latest.id, answer.errors);
        return;
      }
      this.logger.log('Seen Msg Set: ' + latest.id, answer.data?.setMessageSeen);
      this.new_messages[0].seen = String(Date.now());
    } catch (err) {
      this.logger.log('Seen Msg not set: ' + latest.id, err);
    }
  }

  /** Leaving the message centre: the new messages join the older ones, in front. */
  setAllMessagesSeen(): void {
    this.old_messages = [...this.new_messages, ...this.old_messages];
    this.new_messages = [];
    this.newMessagesBadgeValue = 0;
  }

  sendSetUnseenRequest(id: string): Observable<GraphqlResponse<{ setMessageSeen?: unknown }>> {
    return this.graphql.sendQuery<{ setMessageSeen?: unknown }>(ops.SET_MESSAGE_SEEN, { id });
  }

  // Seen editorial messages

  async loadSeenCMSMessages(): Promise<void> {
    try {
      const stored = await this.storage.loadSeenCMSMessages<unknown>();
      if (stored === null || stored === undefined) {
        return;
      }
      const list = (typeof stored === 'string' ? JSON.parse(stored) : stored) as SeenCmsMessage[];
      this.seen_cms_messages = list.filter(
        (entry) => this.utility.daysBetweenNowAndDate(entry.seen_on) <= SEEN_CMS_KEEP_DAYS,
      );
    } catch (err) {
      this.logger.log('Seen cms messages not loaded.', err);
    }
  }

  hasSeenCMSMessage(msg: Message): boolean {
    const seen = this.isSeenCmsId(msg.id);
    if (seen) {
      this.logger.log('Already seen msg!');
    }
    return seen;
  }

  setSeenCMSMessage(msg: Message): void {
    if (this.isSeenCmsId(msg.id)) {
      return;
    }
    this.seen_cms_messages.push({ mid: msg.id, seen_on: this.utility.dateToString(new Date()) });
    this.storage.storeSeenCMSMessages(JSON.stringify(this.seen_cms_messages));
  }

  // Helpers

  private setMessageTimer(): void {
    clearTimeout(this.msgTimeout);
    this.msgTimeout = setTimeout(() => {
      this.logger.log('Message Timer Trigger.');
      this.loadNewMessages()
        .catch((err: unknown) => this.logger.log('Message poll failed.', err))
        // A failed poll is followed by the next one all the same.
        .finally(() => this.setMessageTimer());
    }, POLL_INTERVAL_MS);
  }

  private newMessagesCursor(): string {
    return newestCreated(this) ?? this.sessionStartTime;
  }

  /** The answer's list; a failure or an answer without data rejects. */
  private async fetchMessages(createdBefore?: string, createdAfter?: string): Promise<Message[]> {
    const answer = await firstValueFrom(this.getMessages(createdBefore, createdAfter));
    if (!answer) {
      throw new Error(GRAPHQL_ERROR_TEXT);
    }
    // Filing reads the seen editorial messages, which load from the device at creation.
    await this.seenCmsLoaded;
    return answer;
  }

  private isHeld(msg: Message): boolean {
    return msgInList(msg, this.new_messages) || msgInList(msg, this.old_messages);
  }

  private isSeenCmsId(id: string): boolean {
    return this.seen_cms_messages.some((entry) => entry.mid === id);
  }
}
