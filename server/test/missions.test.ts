/*
 * Tests the awarding of daily mission points and the calendar arithmetic under it. A claim goes
 * through the mutation with optional time zone headers; the server works out the player's local
 * day, pays the catalogue amount and stores one award for that mission and day. Totals are then
 * read back through the me query. Two suites use their own server and manual clock, because the
 * time of day decides which local day a zone is in. The last suite calls the day functions
 * directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDay, localDay, previousDay, zoneOffsetAt } from '../src/missions/local-day';
import { MISSION_DAY_OUT_OF_RANGE, MISSION_ZONE_CHANGED } from '../src/missions/mission-service';
import { manualClock, useTestServer, type Player } from './support/test-server';

const AWARD = `mutation AwardDailyMissionPoints($id: ID!, $points: Int!, $day: String) {
  awardDailyMissionPoints(input: {id: $id, points: $points, day: $day}) {} }`;
const POINTS = 'query { me { points_total rolling_charts_points } }';

// 23:30 UTC: already the next day in Berlin (UTC+1 in March), still the same day in New York.
const clock = manualClock('2024-03-10T23:30:00.000Z');

describe('awardDailyMissionPoints', () => {
  const server = useTestServer({ clock: clock.now });

  async function award(player: Player, id: string, day?: string, headers: Record<string, string> = {}) {
    // The claimed 99999 matches no catalogue amount, so if the server ever used the app's number,
    // the totals would give it away.
    return (await server.graphql(AWARD, { id, points: 99999, day }, player.token, headers)).body;
  }

  async function points(player: Player) {
    return (await server.graphql(POINTS, undefined, player.token)).body.data?.['me'];
  }

  it.each([
    ['place-votes', 100],
    ['add-songs', 150],
    ['follow-x-artists', 200],
    ['finish-user-sets', 150],
    ['any-set-comment', 150],
    ['follow-x-users', 200],
    ['create-set', 200],
    ['user-set-comment', 200],
  ])('pays %s its catalogue %i points, whatever the app claims', async (id, paid) => {
    const player = await server.createPlayer();
    expect(await award(player, id)).toEqual({ data: { awardDailyMissionPoints: true } });
    // A new player starts at zero, so both totals must equal the single award.
    expect(await points(player)).toEqual({ points_total: paid, rolling_charts_points: paid });
  });

  it('refuses a second award of the same mission on the same day and pays nothing for it', async () => {
    const player = await server.createPlayer();
    await award(player, 'create-set');
    const again = await award(player, 'create-set');
    expect(again.errors?.[0].message).toBe('Mission already redeemed today.');
    // A failed mutation may answer with data null or with the field null; the fallback accepts
    // either form and still rejects true.
    expect(again.data?.['awardDailyMissionPoints'] ?? null).toBeNull();
    // On UTC the clock's day is 10 March, so naming it gives the same claim as leaving the day
    // out. The totals stay at one award of 200.
    expect(await award(player, 'create-set', '2024-03-10')).toMatchObject({ errors: [expect.anything()] });
    expect(await points(player)).toEqual({ points_total: 200, rolling_charts_points: 200 });
  });

  it('pays other missions the same day, and the same mission for yesterday', async () => {
    const player = await server.createPlayer();
    expect((await award(player, 'place-votes')).errors).toBeUndefined();
    expect((await award(player, 'add-songs')).errors).toBeUndefined();
    expect((await award(player, 'place-votes', '2024-03-09')).errors).toBeUndefined();
    // 100 for place-votes, 150 for add-songs and another 100 for yesterday's place-votes make 350.
    expect(await points(player)).toEqual({ points_total: 350, rolling_charts_points: 350 });
  });

  it.each(['get-x-points', 'upload-profile-img', 'bogus', ''])('refuses the mission id %j', async (id) => {
    const player = await server.createPlayer();
    expect((await award(player, id)).errors?.[0].message).toBe('Unknown mission.');
    expect(await points(player)).toEqual({ points_total: 0, rolling_charts_points: 0 });
  });

  // At this clock a player on UTC may claim 9 or 10 March 2024. The list takes the neighbours on
  // both sides, the right day in the wrong year, another date format, and 30 February, which has
  // the right form but doesn't exist.
  it.each(['2024-03-08', '2024-03-11', '2024-03-12', '2023-03-10', '10.03.2024', '2024-02-30'])(
    'refuses the day %j when the player is on UTC',
    async (day) => {
      const player = await server.createPlayer();
      expect((await award(player, 'place-votes', day)).errors?.[0].message).toBe('Mission day must be today or yesterday.');
      expect(await points(player)).toEqual({ points_total: 0, rolling_charts_points: 0 });
    },
  );

  // Each row gives headers, the expected local day and the day after it. From 23:30 UTC, an offset
  // of 60 minutes leads to 00:30 on 11 March, while -300 leads to 18:30 on 10 March. A name wins
  // over an offset, but one that can't be resolved falls back to the offset.
  it.each<[string, Record<string, string>, string, string]>([
    ['the zone name', { 'X-Vx-Time-Zone-Name': 'Europe/Berlin' }, '2024-03-11', '2024-03-12'],
    ['the offset', { 'X-Vx-Time-Zone-Offset': '60' }, '2024-03-11', '2024-03-12'],
    ['a western offset', { 'X-Vx-Time-Zone-Offset': '-300' }, '2024-03-10', '2024-03-11'],
    ['the name over the offset', { 'X-Vx-Time-Zone-Name': 'America/New_York', 'X-Vx-Time-Zone-Offset': '60' }, '2024-03-10', '2024-03-11'],
    ['an unknown zone name, then the offset', { 'X-Vx-Time-Zone-Name': 'Mars/Base', 'X-Vx-Time-Zone-Offset': '60' }, '2024-03-11', '2024-03-12'],
  ])('takes the local day from %s', async (_case, headers, today, tomorrow) => {
    const player = await server.createPlayer();
    expect((await award(player, 'place-votes', undefined, headers)).errors).toBeUndefined();
    // The claim named no day, so the stored row shows which one the server worked out from the
    // headers.
    const stored = server.backend.db.prepare('SELECT day FROM mission_awards WHERE user_id = ?').pluck().all(player.id);
    expect(stored).toEqual([today]);
    expect((await award(player, 'add-songs', today, headers)).errors).toBeUndefined();
    expect((await award(player, 'create-set', tomorrow, headers)).errors?.[0].message).toBe(
      'Mission day must be today or yesterday.',
    );
  });

  it('lets the same mission pay again once the local day has turned', async () => {
    const player = await server.createPlayer();
    const berlin = { 'X-Vx-Time-Zone-Name': 'Europe/Berlin' };
    // Berlin is at UTC+1 here, so this is 23:59 on 11 March. The move to 23:01 UTC below makes it
    // 00:01 on 12 March, and the mission can pay again after two minutes.
    clock.set('2024-03-11T22:59:00.000Z');
    expect((await award(player, 'follow-x-users', undefined, berlin)).errors).toBeUndefined();
    expect((await award(player, 'follow-x-users', undefined, berlin)).errors).toHaveLength(1);
    clock.set('2024-03-11T23:01:00.000Z');
    expect((await award(player, 'follow-x-users', undefined, berlin)).errors).toBeUndefined();
    // The clock is shared by the whole suite, so it goes back to its starting time for the tests
    // that expect 10 March.
    clock.set('2024-03-10T23:30:00.000Z');
    expect(await points(player)).toEqual({ points_total: 400, rolling_charts_points: 400 });
  });
});

describe('mission claims and time zones', () => {
  // 11:00 UTC: still the day before at UTC-12, already the next day at UTC+14.
  const zoneClock = manualClock('2024-03-10T11:00:00.000Z');
  const server = useTestServer({ clock: zoneClock.now });
  // Offsets are minutes east of UTC: 60 is one hour ahead, -720 is twelve hours behind.
  const offset = (minutes: number) => ({ 'X-Vx-Time-Zone-Offset': String(minutes) });

  async function award(player: Player, id: string, day: string | undefined, headers: Record<string, string>) {
    return (await server.graphql(AWARD, { id, points: 0, day }, player.token, headers)).body;
  }

  async function paid(player: Player) {
    return (await server.graphql(POINTS, undefined, player.token)).body.data?.['me'];
  }

  it('refuses a day more than one day from the UTC day, even when it is yesterday in the claimed zone', async () => {
    // Tests here set the time first, since one of them moves the shared clock on to the next day.
    zoneClock.set('2024-03-10T11:00:00.000Z');
    const player = await server.createPlayer();
    // At -720 the local time is 23:00 on 9 March, so 8 March is yesterday there. It is still two
    // days before the UTC day, 10 March, and that limit holds whatever zone is claimed.
    expect((await award(player, 'place-votes', '2024-03-08', offset(-720))).errors?.[0].message).toBe(MISSION_DAY_OUT_OF_RANGE);
    expect((await award(player, 'place-votes', '2024-03-09', offset(-720))).errors).toBeUndefined();
    expect(await paid(player)).toEqual({ points_total: 100, rolling_charts_points: 100 });
  });

  it('takes one change of zone a day and refuses the second, so one mission is not paid for every day at once', async () => {
    zoneClock.set('2024-03-10T11:00:00.000Z');
    const player = await server.createPlayer();
    // The same mission is tried for three local days at one instant: 9 March at -720, 10 March at
    // 0 and 11 March at 840. The first zone is free and the move to 0 uses up the day's one
    // change, so the third is refused.
    expect((await award(player, 'create-set', undefined, offset(-720))).errors).toBeUndefined();
    expect((await award(player, 'place-votes', undefined, offset(-720))).errors).toBeUndefined();
    expect((await award(player, 'create-set', undefined, offset(0))).errors).toBeUndefined();
    const second = await award(player, 'create-set', undefined, offset(840));
    expect(second.errors?.[0].message).toBe(MISSION_ZONE_CHANGED);
    // Kiritimati lies at UTC+14, the same as 840 minutes, so giving the zone by name leads to the
    // same refusal.
    expect((await award(player, 'create-set', undefined, { 'X-Vx-Time-Zone-Name': 'Pacific/Kiritimati' })).errors?.[0].message).toBe(
      MISSION_ZONE_CHANGED,
    );
    // Two create-set awards of 200 and one place-votes award of 100; the refused claims add
    // nothing.
    expect(await paid(player)).toEqual({ points_total: 500, rolling_charts_points: 500 });
    const days = server.backend.db
      .prepare("SELECT day FROM mission_awards WHERE user_id = ? AND mission_id = 'create-set' ORDER BY day")
      .pluck()
      .all(player.id);
    expect(days).toEqual(['2024-03-09', '2024-03-10']);
  });

  it('takes the same zone by name and by offset as one zone, and a further change on the next UTC day', async () => {
    zoneClock.set('2024-03-10T11:00:00.000Z');
    const player = await server.createPlayer();
    expect((await award(player, 'place-votes', undefined, offset(60))).errors).toBeUndefined();
    // Berlin is still on winter time on 10 March, so its name comes out at 60 minutes, equal to
    // the claim before. Zones are compared by offset, and this one uses up no change.
    expect((await award(player, 'add-songs', undefined, { 'X-Vx-Time-Zone-Name': 'Europe/Berlin' })).errors).toBeUndefined();
    expect((await award(player, 'follow-x-users', undefined, offset(-300))).errors).toBeUndefined();
    // Going back to 60 counts as a second change, although that zone was already used earlier the
    // same day.
    expect((await award(player, 'any-set-comment', undefined, offset(60))).errors?.[0].message).toBe(MISSION_ZONE_CHANGED);
    zoneClock.set('2024-03-11T09:00:00.000Z');
    expect((await award(player, 'any-set-comment', undefined, offset(60))).errors).toBeUndefined();
  });

  it('does not count a change of zone for a claim that was refused', async () => {
    zoneClock.set('2024-03-10T11:00:00.000Z');
    const player = await server.createPlayer();
    expect((await award(player, 'place-votes', undefined, offset(0))).errors).toBeUndefined();
    // At an offset of 60 the local time is 12:00, still 10 March, so this claim meets the award
    // already made at offset 0. The next claim uses the same new zone for an unpaid mission and
    // goes through.
    expect((await award(player, 'place-votes', '2024-03-10', offset(60))).errors?.[0].message).toBe('Mission already redeemed today.');
    expect((await award(player, 'add-songs', undefined, offset(60))).errors).toBeUndefined();
  });
});

describe('local days', () => {
  // Half past midnight UTC lies close to a day boundary, so small offsets matter: -60 gives 23:30
  // on 30 March, while 840 gives 14:30 on 31 March. With neither name nor offset, the day is the
  // UTC day.
  const at = new Date('2024-03-31T00:30:00.000Z');

  it.each<[string | null, number | null, string]>([
    [null, null, '2024-03-31'],
    ['Europe/Berlin', null, '2024-03-31'],
    ['America/Los_Angeles', null, '2024-03-30'],
    ['Pacific/Kiritimati', null, '2024-03-31'],
    [null, -60, '2024-03-30'],
    [null, 840, '2024-03-31'],
    [null, -720, '2024-03-30'],
  ])('gives zone %j, offset %j the day %s', (timeZoneName, timeZoneOffset, day) => {
    expect(localDay(at, { timeZoneName, timeZoneOffset })).toBe(day);
  });

  it.each<[string, number]>([
    ['Europe/Berlin', 120],
    ['America/Los_Angeles', -420],
    ['Asia/Kolkata', 330],
  ])('gives %s the offset %i in summer', (name, minutes) => {
    // The extra half second must not leak into the result: an offset is a whole number of minutes,
    // such as 330 for five and a half hours.
    expect(zoneOffsetAt(new Date('2024-07-01T12:00:00.500Z'), { timeZoneName: name, timeZoneOffset: null })).toBe(minutes);
  });

  // Covers the end of February in a leap year and in a common year, and the step back over New
  // Year.
  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2024-01-01', '2023-12-31'],
  ])('has %s follow %s', (day, before) => {
    expect(previousDay(day)).toBe(before);
  });

  // Both form and existence count: 29 February 2023 is well formed but no real date, and a month
  // without its leading zero or a day with a time attached is refused too.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['2024-01-01T00:00', false],
  ])('takes %j as a calendar day: %j', (text, valid) => {
    expect(isCalendarDay(text)).toBe(valid);
  });
});
