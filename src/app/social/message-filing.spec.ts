/*
 * Checks the inbox list functions on small hand-built lists: filing an answer into the new and
 * older lists, merging runs into group entries, choosing a group's text, and finding date cursors.
 * Most expectations compare ids in order, so a message in the wrong place fails as surely as a
 * missing one. `fileMessages` and `groupMessages` change the arrays or message objects they
 * receive, so their cases build fresh ones. The last block shares one fixture, which its functions
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { fileMessages, groupMessages, groupTextOf, msgInList, newestCreated, oldestCreated } from './message-filing';
import { Message } from './message.model';

/**
 * The default category does not merge, so a case must name another category to get a group.
 * `fields` is spread last and can override it.
 */
function msg(id: string, fields: Partial<Message> = {}): Message {
  return { id, category: 'follow', ...fields };
}

/** A message from a short spec: "id", "id:seen" or "id:cms". */
function fromSpec(spec: string): Message {
  // Without a colon `flag` is undefined, which gives an unseen notice: "a" becomes id "a", `seen`
  // null, type "notice".
  const [id, flag] = spec.split(':');
  return msg(id, { seen: flag === 'seen' ? '2025-01-01' : null, type: flag === 'cms' ? 'cms' : 'notice' });
}

const ids = (list: Message[]): string[] => list.map((m) => m.id);
const text = (entry: Message): string => `group of ${entry.group_count}`;

describe('fileMessages', () => {
  // Rows without `allToOld` pass undefined, so the parameter's default of false applies. In the
  // second row "c" is unseen itself, but "b" before it was read, so "c" is filed as older and only
  // "a" is counted.
  it.each([
    { name: 'unseen messages go to the new list', answer: ['a', 'b'], neu: ['a', 'b'], old: [], added: 2 },
    { name: 'a seen message and all after it go to the older list', answer: ['a', 'b:seen', 'c'], neu: ['a'], old: ['b', 'c'], added: 1 },
    { name: 'an editorial message seen on the device counts as read', answer: ['a', 'seen-cms:cms', 'c'], neu: ['a'], old: ['seen-cms', 'c'], added: 1 },
    { name: 'an editorial message not seen yet is new', answer: ['x:cms', 'a'], neu: ['x', 'a'], old: [], added: 2 },
    { name: 'all to the older list when asked', answer: ['a', 'b'], neu: [], old: ['a', 'b'], added: 0, allToOld: true },
  ])('$name', ({ answer, neu, old, added, allToOld }) => {
    const lists = { new_messages: [] as Message[], old_messages: [] as Message[] };

    // The callback plays the device's record of seen editorial messages. It is asked only for
    // messages of type "cms", so the matching id alone would not make a notice count as read.
    const count = fileMessages(answer.map(fromSpec), lists, (m) => m.id === 'seen-cms', allToOld);

    expect([ids(lists.new_messages), ids(lists.old_messages), count]).toEqual([neu, old, added]);
  });

  it('skips messages held in either list, also those merged into a group entry', () => {
    const group = msg('g', { is_group: true, merged_messages: [msg('m1'), msg('m2')] });
    const lists = { new_messages: [msg('n')], old_messages: [group] };

    // "n" and "g" are found as entries, "m1" and "m2" only through `merged_messages`. That leaves
    // "fresh", so the count is 1 of 5.
    const count = fileMessages(['n', 'g', 'm1', 'm2', 'fresh'].map(fromSpec), lists, () => false);

    expect([ids(lists.new_messages), ids(lists.old_messages), count]).toEqual([['n', 'fresh'], ['g'], 1]);
  });

  it('appends a later answer behind the new messages already held', () => {
    const lists = { new_messages: [msg('a')], old_messages: [] };
    fileMessages([msg('b'), msg('c')], lists, () => false);
    expect(ids(lists.new_messages)).toEqual(['a', 'b', 'c']);
  });
});

describe('groupMessages', () => {
  type Row = [id: string, category: string, refUser: string, points?: number];
  const row = ([id, category, ref_user_id, points]: Row): Message => msg(id, { category, ref_user_id, points });

  // Each expected entry is id, `group_count` and points. An undefined count means that nothing was
  // merged into the entry.
  it.each<{ name: string; rows: Row[]; entries: [string, number | undefined, number | undefined][] }>([
    {
      name: 'three set-finish of one player merge and add their points',
      rows: [['1', 'set-finish', 'p', 10], ['2', 'set-finish', 'p', 10], ['3', 'set-finish', 'p', 5]],
      entries: [['1', 3, 25]],
    },
    {
      name: 'another player in between splits the run',
      rows: [['1', 'set-finish', 'p', 10], ['2', 'set-finish', 'q', 10], ['3', 'set-finish', 'p', 5]],
      entries: [['1', undefined, 10], ['2', undefined, 10], ['3', undefined, 5]],
    },
    {
      name: 'comment likes merge whoever liked, without adding points',
      rows: [['1', 'comment-like', 'p', 1], ['2', 'comment-like', 'q', 4]],
      entries: [['1', 2, 1]],
    },
    {
      name: 'first-finish with points taken as 0 when the first had none',
      rows: [['1', 'first-finish', 'p'], ['2', 'first-finish', 'p', 7]],
      entries: [['1', 2, 7]],
    },
    {
      name: 'set creations of one player merge',
      rows: [['1', 'set-creation', 'p'], ['2', 'set-creation', 'p'], ['3', 'follow', 'p']],
      entries: [['1', 2, undefined], ['3', undefined, undefined]],
    },
    {
      name: 'follows and replies never merge',
      rows: [['1', 'follow', 'p'], ['2', 'follow', 'p'], ['3', 'comment-reply', 'p'], ['4', 'comment-reply', 'p']],
      entries: [['1', undefined, undefined], ['2', undefined, undefined], ['3', undefined, undefined], ['4', undefined, undefined]],
    },
    {
      name: 'different categories of one player do not merge',
      rows: [['1', 'set-finish', 'p'], ['2', 'first-finish', 'p']],
      entries: [['1', undefined, undefined], ['2', undefined, undefined]],
    },
  ])('$name', ({ rows, entries }) => {
    // In the first row 2 and 3 go into entry 1: two merged messages plus the entry make 3, and 10
    // + 10 + 5 make 25. Comment likes keep the first entry's 1 point instead of reaching 5.
    const result = groupMessages(rows.map(row), text);
    expect(result.map((e) => [e.id, e.group_count, e.points ?? undefined])).toEqual(entries);
  });

  it('rewrites the text of group entries only and keeps the ids of merged messages', () => {
    const result = groupMessages(
      [msg('1', { category: 'set-finish', ref_user_id: 'p', message: 'one' }), msg('2', { category: 'set-finish', ref_user_id: 'p' }), msg('3', { message: 'own' })],
      text,
    );
    expect(result.map((e) => [e.id, e.is_group ?? false, e.message, ids(e.merged_messages ?? [])])).toEqual([
      ['1', true, 'group of 2', ['2']],
      ['3', false, 'own', []],
    ]);
  });

  it('keeps a group as it is when regrouped, and counts on when more of the run follow', () => {
    const run = (id: string, points: number): Message => msg(id, { category: 'set-finish', ref_user_id: 'p', points });
    // Grouping returns a new array but reuses the message objects, so `grouped`, `same` and
    // `longer` share entry 1. The check on `same` has to run before the next call changes that
    // entry.
    const grouped = groupMessages([run('1', 10), run('2', 10)], text);

    const same = groupMessages(grouped, text);
    expect(same.map((e) => [e.id, e.group_count, e.points])).toEqual([['1', 2, 20]]);

    // Entry 1 already carries 20 points and message 2. Adding 3 gives 25 points and two merged
    // messages, so the count is recomputed as 3.
    const longer = groupMessages([...same, run('3', 5)], text);
    expect(longer.map((e) => [e.id, e.group_count, e.points, ids(e.merged_messages ?? [])])).toEqual([
      ['1', 3, 25, ['2', '3']],
    ]);
  });

  it('merges a group entry that follows a run of the same player with everything it stands for', () => {
    const run = (id: string, points: number): Message => msg(id, { category: 'set-finish', ref_user_id: 'p', points });
    // Entry 3 now stands for 3 and 4, with 1 + 2 = 3 points.
    const later = groupMessages([run('3', 1), run('4', 2)], text);

    // Entry 3 is unpacked into a flat list, so no group sits inside the merged messages of entry
    // 1. Its points are already a sum and are added once: 10 + 3 = 13.
    const result = groupMessages([run('1', 10), ...later], text);

    expect(result.map((e) => [e.id, e.group_count, e.points, ids(e.merged_messages ?? [])])).toEqual([
      ['1', 3, 13, ['3', '4']],
    ]);
  });
});

describe('groupTextOf', () => {
  // Both finish categories share one text. The comment-like text takes no count, although the
  // entry has one.
  it.each([
    ['set-finish', 'MESSAGES.MSG_CAT_SET_FINISH_GROUP', { uname: 'Ann', count: 3 }],
    ['first-finish', 'MESSAGES.MSG_CAT_SET_FINISH_GROUP', { uname: 'Ann', count: 3 }],
    ['comment-like', 'MESSAGES.MSG_CAT_COMMENT_LIKE_GROUP', { uname: 'Ann' }],
    ['set-creation', 'MESSAGES.MSG_CAT_SET_CREATION_GROUP', { uname: 'Ann', count: 3 }],
  ])('%s takes %s', (category, key, params) => {
    expect(groupTextOf(msg('1', { category, ref_user_name: 'Ann', group_count: 3 }))).toEqual({ key, params });
  });

  it('counts 2 without a count, escapes the name and keeps the text without a name', () => {
    expect(groupTextOf(msg('1', { category: 'set-finish', ref_user_name: '<img src=x onerror=1>&' }))).toEqual({
      key: 'MESSAGES.MSG_CAT_SET_FINISH_GROUP',
      params: { uname: '&lt;img src=x onerror=1&gt;&amp;', count: 2 },
    });
    expect(groupTextOf(msg('1', { category: 'set-finish', group_count: 3 }))).toBeNull();
  });
});

describe('cursors and lookup', () => {
  // Both extremes sit inside merged messages: "b2" is the newest and "c2" the oldest. A search
  // over the entries alone would return the dates of "b" and "c". "d" has no date and must be
  // passed over.
  const lists = {
    new_messages: [
      msg('a', { created: '2025-06-10T10:00:00.000Z' }),
      msg('b', { created: '2025-06-12T09:00:00.000Z', merged_messages: [msg('b2', { created: '2025-06-13T08:00:00.000Z' })] }),
    ],
    old_messages: [
      msg('c', { created: '2025-06-01T00:00:00Z', merged_messages: [msg('c2', { created: '2025-05-30T00:00:00Z' })] }),
      msg('d', { created: null }),
    ],
  };

  it('finds the newest and the oldest created of all held messages, merged ones included', () => {
    // Dates are compared as parsed times, but the original text is returned, so the result keeps
    // its form with or without milliseconds.
    expect([newestCreated(lists), oldestCreated(lists)]).toEqual(['2025-06-13T08:00:00.000Z', '2025-05-30T00:00:00Z']);
  });

  it('has no cursor without dated messages', () => {
    expect(newestCreated({ new_messages: [msg('x')], old_messages: [] })).toBeUndefined();
  });

  it.each([
    ['a', true],
    ['b2', true],
    ['zz', false],
  ])('finds %s held: %s', (id, held) => {
    expect(msgInList(msg(id), lists.new_messages)).toBe(held);
  });
});
