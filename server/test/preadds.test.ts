/*
 * Walks a pre-add offer from the daily feed to the artist record and on to the mutation that takes
 * it. A curated set carries an artist id and an Apple Music id; the artist query for the first
 * must answer with the second and a release date close to the chosen day. The tests share one
 * clock and one server, so each sets the clock before it asks for anything.
 */
import { describe, expect, it } from 'vitest';
import { RELEASE_IN_DAYS } from '../src/seed/engagement-seed';
import { manualClock, useTestServer } from './support/test-server';

const DAILY = `query DailyVeskSets($page: Int!) { daily_vesk_sets(page: $page) {
  id type start_date full_date am_preadd_aid am_preadd_amid } }`;
const ARTIST = `query Artist($id: ID!) { artist(id: $id) { id apple_music_preadd { apple_music_id name image_url release_date } } }`;
const PREADDS = `query PreAddArtists($aids: [String!]!) { artist_preadds(artist_ids: $aids) {
  name apple_music_preadd { apple_music_id release_date } } }`;
const AM_PREADD = `mutation AMPreAdd($amid: String!, $token: String!) {
  addAppleMusicPreAdd(input: { apple_music_id: $amid, apple_music_user_token: $token }) {} }`;

const SEEDED = '2024-09-18T10:00:00.000Z';

describe('pre-add offers on the daily feed', () => {
  const clock = manualClock(SEEDED);
  const server = useTestServer({ clock: clock.now });

  // The seed's releases are 14 to 28 days ahead of the seeding day; the later days lie past all of them.
  it.each(['2024-09-18', '2024-09-30', '2024-10-17', '2024-11-20', '2025-03-03'])(
    'offers a coming release in the feed of %s, which the artist record confirms',
    async (day) => {
      clock.set(`${day}T09:00:00.000Z`);
      const player = await server.createPlayer();
      const { body } = await server.graphql(DAILY, { page: 1 }, player.token);
      const sets = body.data?.['daily_vesk_sets'] as Array<Record<string, string | null>>;
      const today = sets.filter((s) => s['type'] === 'curated' && s['start_date'] === day);
      // Only curated sets that start on the chosen day are searched, so an offer on an older set
      // further down the page does not satisfy the test.
      const offer = today.find((s) => s['am_preadd_aid'] !== null);
      expect(offer?.['am_preadd_amid']).toEqual(expect.any(String));
      const artist = (await server.graphql(ARTIST, { id: offer?.['am_preadd_aid'] }, player.token)).body.data?.['artist'] as {
        apple_music_preadd: { apple_music_id: string; release_date: string; image_url: string };
      };
      expect(artist.apple_music_preadd.apple_music_id).toBe(offer?.['am_preadd_amid']);
      expect(artist.apple_music_preadd.release_date >= day).toBe(true);
      // Dates are compared as text, which works because YYYY-MM-DD sorts by time. For 2024-10-17
      // the range ends at 2024-11-14.
      expect(artist.apple_music_preadd.release_date <= addDays(day, 28)).toBe(true);
      // Only editors' sets carry an offer.
      expect(sets.filter((s) => s['am_preadd_aid'] !== null).every((s) => s['type'] !== 'user')).toBe(true);
    },
  );

  it('keeps a release on its seeded day until that day has passed', async () => {
    clock.set(SEEDED);
    const player = await server.createPlayer();
    // The ids are read in artist_id order because the answer is compared by position with
    // RELEASE_IN_DAYS; the query must keep the order of the ids it was given.
    const aids = server.backend.db.prepare('SELECT artist_id FROM artist_preadds ORDER BY artist_id').pluck().all() as string[];
    const { body } = await server.graphql(PREADDS, { aids }, player.token);
    const days = (body.data?.['artist_preadds'] as Array<{ apple_music_preadd: { release_date: string } }>).map(
      (a) => a.apple_music_preadd.release_date,
    );
    expect(days).toEqual(RELEASE_IN_DAYS.map((n) => addDays('2024-09-18', n)));
  });

  it('takes a pre-add of an offered release on any later day', async () => {
    clock.set('2025-03-03T09:00:00.000Z');
    const player = await server.createPlayer();
    const amid = server.backend.db.prepare('SELECT apple_music_id FROM artist_preadds ORDER BY artist_id LIMIT 1').pluck().get();
    const { body } = await server.graphql(AM_PREADD, { amid, token: 'user-token' }, player.token);
    expect(body).toEqual({ data: { addAppleMusicPreAdd: true } });
  });
});

function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC counts months from 0 and carries surplus days over: 2024-09-18 plus 28 is September
  // 46, which becomes 2024-10-16. Staying in UTC keeps the machine's own zone from shifting the
  // day.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
