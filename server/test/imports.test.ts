import { describe, expect, it } from 'vitest';
import { MAX_IMPORTED_POINTS, MAX_IMPORTED_TRACKS, MAX_IMPORTED_VOTES } from '../src/imports/import-service';
import { useTestServer, type Player } from './support/test-server';

const MIGRATE = `mutation MigrateUserData($id: ID!, $username: String, $points: Int, $votes: Int, $avatar: String) {
  migrateUserData(input: {id: $id, username: $username, points: $points, votes: $votes, avatar: $avatar}) {} }`;
const TRACK = `mutation MigrateUserTrack($artist_name: String!, $track_name: String!) {
  migrateUserTrack(input: {artist_name: $artist_name, track_name: $track_name}) {} }`;
const SET_USERNAME = 'mutation ($username: String!) { setUsername(input: {username: $username}) { id } }';

describe('taking over an old account', () => {
  const server = useTestServer();
  const db = () => server.backend.db;

  async function me(player: Player) {
    return (await server.graphql('query { me { username points_total rolling_charts_points } }', undefined, player.token)).body
      .data?.['me'];
  }

  const migrate = (player: Player, variables: Record<string, unknown>) =>
    server.graphql(MIGRATE, variables, player.token).then((r) => r.body);
  const track = (player: Player, artist_name: string, track_name: string) =>
    server.graphql(TRACK, { artist_name, track_name }, player.token).then((r) => r.body);

  it('credits the points and takes the old name once, and refuses a second migration', async () => {
    const player = await server.createPlayer();
    expect(await migrate(player, { id: 'old-1', username: 'Oldie', points: 1234, votes: 56, avatar: 'av1' })).toEqual({
      data: { migrateUserData: true },
    });
    expect(await me(player)).toEqual({ username: 'Oldie', points_total: 1234, rolling_charts_points: 0 });
    const again = await migrate(player, { id: 'old-2', username: 'Other', points: 5000 });
    expect(again.errors).toHaveLength(1);
    expect(await me(player)).toEqual({ username: 'Oldie', points_total: 1234, rolling_charts_points: 0 });
    expect(db().prepare('SELECT old_id, votes, avatar FROM account_imports WHERE user_id = ?').get(player.id)).toEqual({
      old_id: 'old-1',
      votes: 56,
      avatar: 'av1',
    });
  });

  it.each([
    [MAX_IMPORTED_POINTS * 10, MAX_IMPORTED_VOTES * 10, MAX_IMPORTED_POINTS, MAX_IMPORTED_VOTES],
    [-500, -3, 0, 0],
  ])('caps points %i and votes %i at %i and %i', async (points, votes, paidPoints, keptVotes) => {
    const player = await server.createPlayer();
    await migrate(player, { id: 'old', points, votes });
    expect(await me(player)).toMatchObject({ points_total: paidPoints });
    expect(db().prepare('SELECT votes FROM account_imports WHERE user_id = ?').pluck().get(player.id)).toBe(keptVotes);
  });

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
    expect((await migrate(player, { id: 'old', username: oldName, points: 10 })).errors).toBeUndefined();
    expect(await me(player)).toMatchObject({ username: expected, points_total: 10 });
  });

  it('refuses a migration without the old id', async () => {
    const player = await server.createPlayer();
    const { body } = await server.graphql('mutation { migrateUserData(input: {points: 100}) {} }', undefined, player.token);
    expect(body.errors).toHaveLength(1);
    expect(await me(player)).toMatchObject({ points_total: 0 });
  });

  it('stores saved songs only after a migration, and ignores repeats', async () => {
    const player = await server.createPlayer();
    expect((await track(player, 'Band', 'Song')).errors).toHaveLength(1);
    await migrate(player, { id: 'old' });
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
    expect((await track(player, '', 'No Artist')).errors).toHaveLength(1);
  });

  it(`stores at most ${MAX_IMPORTED_TRACKS} saved songs`, async () => {
    const player = await server.createPlayer();
    await migrate(player, { id: 'old' });
    const insert = db().prepare("INSERT INTO imported_tracks (user_id, artist_name, track_name, created) VALUES (?, 'A', ?, 'now')");
    for (let i = 0; i < MAX_IMPORTED_TRACKS - 1; i++) {
      insert.run(player.id, `t${i}`);
    }
    expect((await track(player, 'A', 'last one')).errors).toBeUndefined();
    expect((await track(player, 'A', 'one too many')).errors).toHaveLength(1);
    expect(db().prepare('SELECT COUNT(*) FROM imported_tracks WHERE user_id = ?').pluck().get(player.id)).toBe(MAX_IMPORTED_TRACKS);
  });
});
