import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Message, MessageService } from './message.service';

describe('MessageService', () => {
  it('marks the follow messages of that player in both lists, and nothing else', () => {
    const messages = TestBed.inject(MessageService);
    const msg = (id: string, category: string, ref: string): Message => ({
      id,
      category,
      ref_user_id: ref,
      ref_user_following: false,
    });
    messages.new_messages = [msg('1', 'follow', 'p2'), msg('2', 'comment', 'p2')];
    messages.old_messages = [msg('3', 'follow', 'p3'), msg('4', 'follow', 'p2')];

    messages.setFollowedUser('p2', true);

    const following = [...messages.new_messages, ...messages.old_messages].map((m) => [m.id, m.ref_user_following]);
    expect(following).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
      ['4', true],
    ]);

    messages.setFollowedUser('p2', false);
    expect(messages.old_messages[1].ref_user_following).toBe(false);
  });
});
