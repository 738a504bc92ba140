/*
 * Checks the account side of the GraphQL API: usernames, push tokens, synced preferences, profile
 * details, ranks, follower counts and account deletion. Most tests create a new player, send a
 * mutation with that player's token, then read the result back through the me query or straight
 * from the database. That second look matters most for refusals, where it shows that the old state
 * survived. The username and handle rules are also called directly as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { INSTA_HANDLE_PROBLEM, isValidInstaHandle } from '../src/accounts/insta-handle';
import { usernameProblem } from '../src/accounts/username';
import { LEGACY_ACCOUNTS } from '../src/seed/legacy-seed';
import handleCases from './insta-handle-cases.json';
import { ME, useTestServer, type Player } from './support/test-server';

const SET_USERNAME = 'mutation SetUsername($username: String!) { setUsername(input: {username: $username}) { id username } }';
/**
 * The empty braces stand where a mutation normally selects fields. Standard GraphQL grammar has no
 * empty selection, so the server has to accept this form, and it answers plain true.
 */
const SET_PUSH_TOKEN =
  'mutation SetPushToken($platform: String!, $token: String!) { setPushToken(input: {platform: $platform, token: $token}) {} }';
/**
 * The variable is nullable so that a test can leave it out, which must differ from sending false.
 */
const SYNC_PREFS =
  'mutation SyncUserPrefs($follow_sync_disabled: Boolean) { syncUserPrefs(input: {follow_sync_disabled: $follow_sync_disabled}) {} }';
const PROFILE_DETAILS =
  'mutation ProfileDetailsSet($bio: String, $insta: String) { setProfileDetails(input: {bio: $bio, insta_handle: $insta}) {} }';
const DELETE_USER = 'mutation DeleteUser { deleteUser {} }';
const FOLLOW = 'mutation FollowUser($id: ID!) { followUser(input: {followed_user_id: $id}) {} }';
const RANKS = 'query { me { id rank_local rank_global follower_count points_total rolling_charts_points } }';

describe('usernames', () => {
  const server = useTestServer();

  // Returns the whole body, so callers can look at the errors as well as the data.
  async function setName(player: Player, username: string) {
    return (await server.graphql(SET_USERNAME, { username }, player.token)).body;
  }

  it('stores a trimmed name and shows it in me', async () => {
    const player = await server.createPlayer();
    const body = await setName(player, '  Anna Bär  ');
    expect(body.errors).toBeUndefined();
    expect(body.data?.['setUsername']).toEqual({ id: player.id, username: 'Anna Bär' });
    // The mutation's own answer could echo a name that was never saved, so the name is read again
    // in a second request.
    const me = await server.graphql(ME, undefined, player.token);
    expect(me.body.data?.['me']).toMatchObject({ username: 'Anna Bär' });
  });

  // Length counts after trimming: '  ab  ' has six characters but only two remain. The 25 x's are
  // one over the limit, and 'a b c d' has three blanks where two are allowed. The letter é is
  // refused although umlauts pass.
  it.each([
    ['ab', 'Username too short.'],
    ['  ab  ', 'Username too short.'],
    ['x'.repeat(25), 'Username too long.'],
    ['a b c d', 'Username has too many blanks.'],
    ['<script>', 'Username contains characters that are not allowed.'],
    ['name\u00e9', 'Username contains characters that are not allowed.'],
    ['tab\tname', 'Username contains characters that are not allowed.'],
    ['emoji\u{1F600}', 'Username contains characters that are not allowed.'],
    ['', 'Username too short.'],
  ])('refuses %j with %j and keeps the old name', async (name, message) => {
    const player = await server.createPlayer();
    // Seven characters plus eight from the id make 15 with one blank, well within the rules. The
    // id keeps the name from clashing with those of the other cases.
    const kept = `Keeper ${player.id.slice(0, 8)}`;
    expect((await setName(player, kept)).errors).toBeUndefined();
    const body = await setName(player, name);
    expect(body.errors?.[0].message).toBe(message);
    // Accepts either a null field or no data at all, as both mean that no name came back.
    expect(body.data?.['setUsername'] ?? null).toBeNull();
    const me = await server.graphql(ME, undefined, player.token);
    expect(me.body.data?.['me']).toMatchObject({ username: kept });
  });

  // Under GraphQL's rules a null for a String! variable is refused before any resolver runs.
  // Declaring it nullable lets the null reach the name check, which has its own message, separate
  // from the one for an empty name.
  it('takes the name as given when the app declares the variable nullable', async () => {
    const player = await server.createPlayer();
    const body = (
      await server.graphql(
        'mutation ($username: String) { setUsername(input: {username: $username}) { username } }',
        { username: null },
        player.token,
      )
    ).body;
    expect(body.errors?.[0].message).toBe('Username missing.');
  });

  // SQLite's built-in case folding covers only ASCII letters, so Müller and MÜLLER would count as
  // two names under it. The ß stays as it is in the third pair, because JavaScript's toUpperCase
  // would turn it into SS and give a different name.
  it.each([
    ['Müller', 'MÜLLER'],
    ['Ölig', 'ölig'],
    ['Straße', 'STRAßE'],
    ['CaseName', 'casename'],
  ])('refuses %j for a second player once %j is taken', async (first, second) => {
    const [a, b] = [await server.createPlayer(), await server.createPlayer()];
    expect((await setName(a, first)).errors).toBeUndefined();
    expect((await setName(b, second)).errors?.[0].message).toBe('Username already taken.');
  });

  it('lets a player keep their own name in another letter case, and frees the old name', async () => {
    const [a, b] = [await server.createPlayer(), await server.createPlayer()];
    await setName(a, 'Original');
    // The search for a taken name has to leave out the player's own row, or changing only the
    // letter case would be refused.
    expect((await setName(a, 'ORIGINAL')).data?.['setUsername']).toEqual({ id: a.id, username: 'ORIGINAL' });
    await setName(a, 'Renamed');
    // The name was given up by the rename just before, so another player may have it, in any
    // letter case.
    expect((await setName(b, 'original')).errors).toBeUndefined();
  });

  it('needs a signed-in player', async () => {
    const body = (await server.graphql(SET_USERNAME, { username: 'Nobody' }, null)).body;
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });
});

describe('usernameProblem', () => {
  // These cases sit on the edges: three and 24 characters pass, two and 25 do not. In 'a  b c' the
  // two neighbouring blanks count separately, which makes three and is too many. A null verdict
  // means that the name is fine.
  it.each([
    ['abc', null],
    ['a'.repeat(24), null],
    ['a b c', null],
    ['Ä_ö-ü.ß,!?', null],
    ['x1 Y2', null],
    ['ab', 'Username too short.'],
    ['a'.repeat(25), 'Username too long.'],
    ['a  b c', 'Username has too many blanks.'],
    ['a/b', 'Username contains characters that are not allowed.'],
    ["o'neil", 'Username contains characters that are not allowed.'],
  ])('gives %j the verdict %j', (name, verdict) => {
    expect(usernameProblem(name)).toBe(verdict);
  });
});

describe('push token, prefs and profile details', () => {
  const server = useTestServer();
  // Reads the first matching row straight from the database, for values the API does not need to
  // show.
  const row = (sql: string, ...params: unknown[]) => server.backend.db.prepare(sql).get(...params);

  it('keeps one token per platform and replaces it', async () => {
    const player = await server.createPlayer();
    // The second ios token comes last and must replace apns-1, while the android token in between
    // stays untouched.
    for (const [platform, token] of [
      ['ios', 'apns-1'],
      ['android', 'fcm-1'],
      ['ios', 'apns-2'],
    ]) {
      const { body } = await server.graphql(SET_PUSH_TOKEN, { platform, token }, player.token);
      expect(body.data?.['setPushToken']).toBe(true);
    }
    // Sorting by platform fixes the order of the two rows, so the comparison does not depend on
    // how they were stored.
    const rows = server.backend.db
      .prepare('SELECT platform, token FROM push_tokens WHERE user_id = ? ORDER BY platform')
      .all(player.id);
    expect(rows).toEqual([
      { platform: 'android', token: 'fcm-1' },
      { platform: 'ios', token: 'apns-2' },
    ]);
  });

  // Platform names are matched in exact letter case, so 'IOS' is refused. The other two cases with
  // a known platform fail on the token, once for being empty and once for its 5000 characters.
  it.each([
    ['web', 'tok'],
    ['IOS', 'tok'],
    ['ios', ''],
    ['ios', 'x'.repeat(5000)],
  ])('refuses platform %j with token of that form', async (platform, token) => {
    const player = await server.createPlayer();
    const { body } = await server.graphql(SET_PUSH_TOKEN, { platform, token }, player.token);
    expect(body.errors).toHaveLength(1);
    expect(row('SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = ?', player.id)).toEqual({ n: 0 });
  });

  it('keeps the synced pref and leaves it when none is sent', async () => {
    const player = await server.createPlayer();
    // SQLite has no boolean type of its own, so the preference is stored as 1 or 0.
    const pref = () => row('SELECT follow_sync_disabled AS v FROM users WHERE id = ?', player.id);
    expect((await server.graphql(SYNC_PREFS, { follow_sync_disabled: true }, player.token)).body.data).toEqual({
      syncUserPrefs: true,
    });
    expect(pref()).toEqual({ v: 1 });
    // Sends no value at all. Treating that as false would switch the preference back and fail the
    // next check.
    await server.graphql(SYNC_PREFS, {}, player.token);
    expect(pref()).toEqual({ v: 1 });
    await server.graphql(SYNC_PREFS, { follow_sync_disabled: false }, player.token);
    expect(pref()).toEqual({ v: 0 });
  });

  it('stores bio and handle as sent, a leading @ included, and clears them with empty texts', async () => {
    const player = await server.createPlayer();
    const details = async () =>
      (await server.graphql('query { me { bio insta_handle } }', undefined, player.token)).body.data?.['me'];
    // Null and the empty text mean different things here: null leaves a field as it was, while ''
    // clears it and me then answers null.
    const set = (bio: string | null, insta: string | null) =>
      server.graphql(PROFILE_DETAILS, { bio, insta }, player.token);
    expect((await set('I vote loud.', '@vx.fan_1')).body.data).toEqual({ setProfileDetails: true });
    expect(await details()).toEqual({ bio: 'I vote loud.', insta_handle: '@vx.fan_1' });
    await set(null, null);
    expect(await details()).toEqual({ bio: 'I vote loud.', insta_handle: '@vx.fan_1' });
    await set('', '');
    expect(await details()).toEqual({ bio: null, insta_handle: null });
  });

  // The app's table of cases: the backend takes exactly the handles the app lets through, and says why not.
  it.each(handleCases)('applies the app\'s handle rule to $case ($handle): valid $valid', async ({ handle, valid }) => {
    // Checks the rule by itself first; the request below then shows that the mutation applies the
    // same rule.
    expect(isValidInstaHandle(handle)).toBe(valid);
    const player = await server.createPlayer();
    const { body } = await server.graphql(PROFILE_DETAILS, { bio: 'ok', insta: handle }, player.token);
    // The bio is valid in every case, so a refusal can only come from the handle. A valid handle
    // compares the data, an invalid one the error message.
    expect(valid ? body.data : body.errors?.[0].message).toEqual(valid ? { setProfileDetails: true } : INSTA_HANDLE_PROBLEM);
    // The player is new, so a refused handle must leave null behind, while an accepted one is
    // stored exactly as sent.
    expect(row('SELECT insta_handle FROM users WHERE id = ?', player.id)).toEqual({ insta_handle: valid ? handle : null });
  });

  // In each case one field is fine and the other is not. The fine one must not be saved either, so
  // both have to be checked before anything is written.
  it.each([
    ['a bio of 256 characters', 'x'.repeat(256), 'ok'],
    ['a handle with a blank', 'ok', 'has space'],
    ['a handle of 31 characters', 'ok', 'x'.repeat(31)],
    ['a handle with markup', 'ok', '<b>'],
  ])('refuses %s and changes nothing', async (_case, bio, insta) => {
    const player = await server.createPlayer();
    // Gives both fields a known value first; a half-finished change would then show as 'ok' in one
    // of them.
    await server.graphql(PROFILE_DETAILS, { bio: 'before', insta: 'before' }, player.token);
    const { body } = await server.graphql(PROFILE_DETAILS, { bio, insta }, player.token);
    expect(body.errors).toHaveLength(1);
    expect(row('SELECT bio, insta_handle FROM users WHERE id = ?', player.id)).toEqual({
      bio: 'before',
      insta_handle: 'before',
    });
  });

  it('accepts a bio of exactly 255 characters, the most the app takes, umlauts counted as one', async () => {
    const player = await server.createPlayer();
    // Each ä takes two bytes in UTF-8, so this bio is 510 bytes long. It would be refused if the
    // limit counted bytes.
    const { body } = await server.graphql(PROFILE_DETAILS, { bio: 'ä'.repeat(255), insta: '' }, player.token);
    expect(body.errors).toBeUndefined();
  });
});

describe('ranks and follower count in me', () => {
  const server = useTestServer();

  // Sets points and creation time directly in the table, because the ranking test needs exact
  // scores and account ages.
  async function playerWith(cc: string, points: number, created: string): Promise<Player> {
    const player = await server.createPlayer(cc);
    server.backend.db
      .prepare('UPDATE users SET rolling_charts_points = ?, created = ? WHERE id = ?')
      .run(points, created, player.id);
    return player;
  }

  it('ranks by charts points within the country and over all, earlier account first on a tie', async () => {
    // Only these players: the seeded ones go first.
    server.backend.db.prepare('DELETE FROM users').run();
    const seLeader = await playerWith('se', 900, '2024-01-05T00:00:00.000Z');
    const deOld = await playerWith('de', 500, '2024-01-01T00:00:00.000Z');
    const deNew = await playerWith('de', 500, '2024-01-02T00:00:00.000Z');
    const deTop = await playerWith('de', 700, '2024-01-03T00:00:00.000Z');
    // Has the oldest account but no points, so age alone must not earn a place.
    const deNone = await playerWith('de', 0, '2023-12-01T00:00:00.000Z');
    const ranks = async (p: Player) => (await server.graphql(RANKS, undefined, p.token)).body.data?.['me'];
    // The order over all is 900, 700, then the two with 500, where the account from 1 January
    // comes before the one from 2 January. Within 'de' the leader from 'se' drops out, so 700 is
    // first there and the tied players are second and third.
    expect(await ranks(seLeader)).toMatchObject({ rank_local: 1, rank_global: 1 });
    expect(await ranks(deTop)).toMatchObject({ rank_local: 1, rank_global: 2 });
    expect(await ranks(deOld)).toMatchObject({ rank_local: 2, rank_global: 3 });
    expect(await ranks(deNew)).toMatchObject({ rank_local: 3, rank_global: 4 });
    // Rank 0 means not ranked, which is why a player without points does not simply come last.
    expect(await ranks(deNone)).toMatchObject({ rank_local: 0, rank_global: 0 });
  });

  it('counts the followers from the follows', async () => {
    const star = await server.createPlayer();
    const fans = await Promise.all([server.createPlayer(), server.createPlayer()]);
    for (const fan of fans) {
      // Each follow is sent with the fan's own token; the star only appears as the target.
      await server.graphql(FOLLOW, { id: star.id }, fan.token);
    }
    expect((await server.graphql(RANKS, undefined, star.token)).body.data?.['me']).toMatchObject({ follower_count: 2 });
  });
});

describe('deleteUser', () => {
  const server = useTestServer();

  it('removes the account and all that belongs to it, and the token stops working', async () => {
    const doomed = await server.createPlayer();
    const other = await server.createPlayer();
    const db = server.backend.db;
    // Following in both directions puts the account into both columns of follows. No message is
    // inserted by hand in this test, so the messages counted below must come from steps like
    // these.
    await server.graphql(FOLLOW, { id: other.id }, doomed.token);
    await server.graphql(FOLLOW, { id: doomed.id }, other.token);
    await server.graphql(SET_PUSH_TOKEN, { platform: 'ios', token: 't' }, doomed.token);
    await server.graphql(
      'mutation { awardDailyMissionPoints(input: {id: "create-set", points: 1}) {} }',
      undefined,
      doomed.token,
    );
    // Claims one of the seeded legacy accounts, which fills migrated_by and so links a row to the
    // player that the player did not create.
    await server.graphql(`mutation { migrateUserData(input: {id: "${LEGACY_ACCOUNTS[0].id}", points: 5}) {} }`, undefined, doomed.token);
    await server.graphql(
      'mutation { migrateUserTrack(input: {artist_name: "A", track_name: "T"}) {} }',
      undefined,
      doomed.token,
    );
    // Only starts an upload, which leaves an open form behind. The finished upload is inserted by
    // hand further down.
    await server.graphql('mutation { addUserImageStart { key } }', undefined, doomed.token);
    const artist = db.prepare('SELECT id FROM artists LIMIT 1').pluck().get();
    db.prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 5, 1)').run(doomed.id, artist);
    db.prepare("INSERT INTO artist_follows (user_id, artist_id, created) VALUES (?, ?, 'now')").run(doomed.id, artist);
    db.prepare("INSERT INTO vesk_set_finishes (set_id, user_id, finished) VALUES ('s1', ?, 'now')").run(doomed.id);
    db.prepare("INSERT INTO uploads (key, user_id, content_type, bytes, created) VALUES ('k', ?, 'image/jpeg', x'ff', 'now')").run(
      doomed.id,
    );

    // This is the checklist of what deletion must clean. A new table that refers to users needs an
    // entry here and a row in the setup above. Tables with two such columns are listed once per
    // column.
    const tablesNaming: Array<[string, string]> = [
      ['users', 'id'],
      ['tokens', 'user_id'],
      ['follows', 'follower_id'],
      ['follows', 'followed_id'],
      ['messages', 'user_id'],
      ['messages', 'ref_user_id'],
      ['mission_awards', 'user_id'],
      ['push_tokens', 'user_id'],
      ['upload_forms', 'user_id'],
      ['uploads', 'user_id'],
      ['account_imports', 'user_id'],
      ['legacy_accounts', 'migrated_by'],
      ['mission_zones', 'user_id'],
      ['imported_tracks', 'user_id'],
      ['user_artist_points', 'user_id'],
      ['artist_follows', 'user_id'],
      ['vesk_set_finishes', 'user_id'],
    ];
    // Table and column names cannot be bound as SQL parameters, so they are put into the text from
    // the fixed list above; the player's id is bound.
    const counts = () =>
      tablesNaming.map(([table, column]) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(doomed.id));
    // Without a row in each place first, the zero counts after the deletion would prove nothing.
    expect(counts().every((n) => (n as number) > 0)).toBe(true);

    const { body } = await server.graphql(DELETE_USER, undefined, doomed.token);
    expect(body).toEqual({ data: { deleteUser: true } });
    // Expects one zero per entry, so a failure shows by its position which table kept a row.
    expect(counts()).toEqual(tablesNaming.map(() => 0));
    expect((await server.graphql(ME, undefined, doomed.token)).body.errors?.[0].message).toBe('Not signed in.');
    // Deleting twice does not succeed quietly: the token is gone with the account, so the second
    // request is refused as not signed in.
    expect((await server.graphql(DELETE_USER, undefined, doomed.token)).body.errors?.[0].message).toBe('Not signed in.');
    // The other player keeps their account, minus the follow.
    expect((await server.graphql(RANKS, undefined, other.token)).body.data?.['me']).toMatchObject({
      id: other.id,
      follower_count: 0,
    });
  });
});
