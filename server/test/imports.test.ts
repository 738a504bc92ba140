/*
 * Tests how a new player takes over an old account: its points, name and saved songs move through
 * two GraphQL mutations. Most tests first write the old account straight into the server's
 * database, then call the mutation as a player and check the outcome through the me query or with
 * SQL. The figures that count are those the database holds, not those sent with the call. An old
 * account can be taken once, a player can take one, and songs are accepted after that step.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_HAS_IMPORTED,
  MAX_IMPORTED_TRACKS,
  OLD_ACCOUNT_TAKEN,
  UNKNOWN_OLD_ACCOUNT,
} from '../src/imports/import-service';
import { addLegacyAccount } from '../src/imports/legacy-accounts';
import { LEGACY_ACCOUNTS } from '../src/seed/legacy-seed';
import { useTestServer, type Player } from './support/test-server';

/**
 * The empty selection {} is not valid in standard GraphQL, but the server has to accept it here
 * and answer with a plain true.
 */
const MIGRATE = `mutation MigrateUserData($id: ID!, $username: String, $points: Int, $votes: Int, $avatar: String) {
  migrateUserData(input: {id: $id, username: $username, points: $points, votes: $votes, avatar: $avatar}) {} }`;
const TRACK = `mutation MigrateUserTrack($artist_name: String!, $track_name: String!) {
  migrateUserTrack(input: {artist_name: $artist_name, track_name: $track_name}) {} }`;
const SET_USERNAME = 'mutation ($username: String!) { setUsername(input: {username: $username}) { id } }';

describe('taking over an old account', () => {
  const server = useTestServer();
  // A function, so that the database is looked up while a test runs and not while describe is
  // still collecting the tests.
  const db = () => server.backend.db;

  async function me(player: Player) {
    return (await server.graphql('query { me { username points_total rolling_charts_points } }', undefined, player.token)).body
      .data?.['me'];
  }

  const migrate = (player: Player, variables: Record<string, unknown>) =>
    server.graphql(MIGRATE, variables, player.token).then((r) => r.body);
  const track = (player: Player, artist_name: string, track_name: string) =>
    server.graphql(TRACK, { artist_name, track_name }, player.token).then((r) => r.body);

  // Votes and avatar are fixed at 3 and av9, so a test can tell the held values from those sent in
  // the mutation.
  function holdOldAccount(id: string, username: string | null = null, points = 10) {
    addLegacyAccount(db(), { id, username, points, votes: 3, avatar: 'av9' });
  }

  it('moves the points and the name the backend holds for the old account, whatever figures the app sends', async () => {
    holdOldAccount('old-1', 'Oldie', 1234);
    const player = await server.createPlayer();
    // The name, points, votes and avatar sent here differ from the held ones, so a value taken
    // from the input would show up in the checks below.
    expect(await migrate(player, { id: 'old-1', username: 'Boss', points: 100_000, votes: 9999, avatar: 'x' })).toEqual({
      data: { migrateUserData: true },
    });
    // The moved points count towards the total but not towards the rolling charts.
    expect(await me(player)).toEqual({ username: 'Oldie', points_total: 1234, rolling_charts_points: 0 });
    expect(db().prepare('SELECT old_id, votes, avatar FROM account_imports WHERE user_id = ?').get(player.id)).toEqual({
      old_id: 'old-1',
      votes: 3,
      avatar: 'av9',
    });
  });

  // An id has to match exactly: 'OLD-1 ' differs from the held old-1 in case and by a trailing
  // space, and is refused.
  it.each(['made-up-id', 'OLD-1 ', 'v1-9999'])('refuses the unknown old account %j and pays nothing', async (id) => {
    holdOldAccount('old-1');
    const player = await server.createPlayer();
    const answer = await migrate(player, { id, points: 100_000 });
    expect(answer.errors?.[0].message).toBe(UNKNOWN_OLD_ACCOUNT);
    expect(await me(player)).toMatchObject({ points_total: 0 });
    // A refused attempt must leave no import row behind either, besides paying no points.
    expect(db().prepare('SELECT COUNT(*) FROM account_imports WHERE user_id = ?').pluck().get(player.id)).toBe(0);
  });

  it('moves an old account once: neither a second account nor the same one takes it again', async () => {
    holdOldAccount('old-once', null, 700);
    holdOldAccount('old-other', null, 50);
    const first = await server.createPlayer();
    const second = await server.createPlayer();
    expect((await migrate(first, { id: 'old-once' })).errors).toBeUndefined();
    // This player has also imported already, so both refusals would fit. The expected message
    // shows that a taken old account is reported first.
    expect((await migrate(first, { id: 'old-once' })).errors?.[0].message).toBe(OLD_ACCOUNT_TAKEN);
    expect((await migrate(second, { id: 'old-once' })).errors?.[0].message).toBe(OLD_ACCOUNT_TAKEN);
    // old-other is still free, so here the refusal comes from the player's side: one takeover per
    // account.
    expect((await migrate(first, { id: 'old-other' })).errors?.[0].message).toBe(ACCOUNT_HAS_IMPORTED);
    expect(await me(first)).toMatchObject({ points_total: 700 });
    expect(await me(second)).toMatchObject({ points_total: 0 });
    // The refused attempt must not have marked old-other as taken, or its points would be lost to
    // its owner.
    expect(db().prepare("SELECT migrated_by FROM legacy_accounts WHERE id = 'old-other'").pluck().get()).toBeNull();
  });

  // Five new accounts, each a secret hash: a timeout that fits them on a loaded machine.
  it('lets one of many simultaneous takeovers of an old account win', { timeout: 30_000 }, async () => {
    holdOldAccount('old-raced', null, 300);
    const players = await Promise.all([1, 2, 3, 4, 5].map(() => server.createPlayer()));
    const answers = await Promise.all(players.map((p) => migrate(p, { id: 'old-raced' })));
    expect(answers.filter((a) => a.errors === undefined)).toHaveLength(1);
    const totals = await Promise.all(players.map(async (p) => ((await me(p)) as { points_total: number }).points_total));
    // The sum shows the points were paid out once: 300 in total, where five successful takeovers
    // would give 1500.
    expect(totals.reduce((a, b) => a + b, 0)).toBe(300);
  });

  it('takes over a seeded old account', async () => {
    // Comes with the server's seed data, so no old account is added by hand here.
    const [seeded] = LEGACY_ACCOUNTS;
    const player = await server.createPlayer();
    expect((await migrate(player, { id: seeded.id })).errors).toBeUndefined();
    expect(await me(player)).toMatchObject({ username: seeded.username, points_total: seeded.points });
  });

  // The columns are the old account's name, the player's own name before the takeover, and the
  // name expected afterwards. A name that cannot be used does not stop the takeover: the 10 points
  // move in all three cases.
  it.each([
    ['the player already has a name', 'Taken Over', 'Mine Already', 'Mine Already'],
    ['the old name breaks the rules', 'x', null, null],
    ['the old name is taken by another player', 'Popular', null, null],
  ])('keeps the name when %s', async (_case, oldName, ownName, expected) => {
    const holder = await server.createPlayer();
    await server.graphql(SET_USERNAME, { username: 'Popular' }, holder.token);
    const player = await server.createPlayer();
    if (ownName !== null) {
      await server.graphql(SET_USERNAME, { username: ownName }, player.token);
    }
    // Built from the player's id so that the cases do not share an old account, which could be
    // taken just once.
    const oldId = `old-name-${player.id}`;
    holdOldAccount(oldId, oldName, 10);
    expect((await migrate(player, { id: oldId })).errors).toBeUndefined();
    expect(await me(player)).toMatchObject({ username: expected, points_total: 10 });
  });

  it('refuses a migration without the old id', async () => {
    const player = await server.createPlayer();
    // Written out because MIGRATE declares $id as required: leaving it out there would fail on the
    // variable and not on the mutation's input.
    const { body } = await server.graphql('mutation { migrateUserData(input: {points: 100}) {} }', undefined, player.token);
    expect(body.errors).toHaveLength(1);
    expect(await me(player)).toMatchObject({ points_total: 0 });
  });

  it('stores saved songs only after a migration, and ignores repeats', async () => {
    const player = await server.createPlayer();
    // The same song is accepted further down, so the refusal here is due to the missing takeover
    // and not to the song.
    expect((await track(player, 'Band', 'Song')).errors).toHaveLength(1);
    holdOldAccount('old-songs');
    await migrate(player, { id: 'old-songs' });
    // Songs are compared without regard to case, so band / SONG repeats the first one. A repeat is
    // answered with true like a new song, but the stored spelling stays: three calls leave two
    // rows.
    for (const [artist, name] of [
      ['Band', 'Song'],
      ['band', 'SONG'],
      ['Band', 'Other Song'],
    ]) {
      expect(await track(player, artist, name)).toEqual({ data: { migrateUserTrack: true } });
    }
    const stored = db().prepare('SELECT artist_name, track_name FROM imported_tracks WHERE user_id = ? ORDER BY track_name').all(player.id);
    expect(stored).toEqual([
      { artist_name: 'Band', track_name: 'Other Song' },
      { artist_name: 'Band', track_name: 'Song' },
    ]);
    // The takeover is done by now, so this error comes from the empty artist name.
    expect((await track(player, '', 'No Artist')).errors).toHaveLength(1);
  });

  it(`stores at most ${MAX_IMPORTED_TRACKS} saved songs`, async () => {
    const player = await server.createPlayer();
    holdOldAccount('old-many-songs');
    expect((await migrate(player, { id: 'old-many-songs' })).errors).toBeUndefined();
    // Fills the table directly up to one below the limit, which spares a request per song and
    // leaves room for exactly one more.
    const insert = db().prepare("INSERT INTO imported_tracks (user_id, artist_name, track_name, created) VALUES (?, 'A', ?, 'now')");
    for (let i = 0; i < MAX_IMPORTED_TRACKS - 1; i++) {
      insert.run(player.id, `t${i}`);
    }
    expect((await track(player, 'A', 'last one')).errors).toBeUndefined();
    // Past the limit a new song gets an error, unlike a repeat, which is quietly accepted.
    expect((await track(player, 'A', 'one too many')).errors).toHaveLength(1);
    // The count confirms that the refused song was not stored in spite of its error.
    expect(db().prepare('SELECT COUNT(*) FROM imported_tracks WHERE user_id = ?').pluck().get(player.id)).toBe(MAX_IMPORTED_TRACKS);
  });
});
