import { describe, expect, it } from 'vitest';
import {
  DAILY_VESK_SETS,
  FEAT_BATTLE_VESK_SET,
  GENRE_VESK_SETS,
  TUTORIAL_VESK_SET,
  VESK_SET,
} from '../../src/app/vesk-sets/vesk-set-operations';
import { manualClock, useTestServer } from './support/test-server';

// The seeded database at a fixed time (still the day before west of UTC-4), asked with
// the app's own operation texts: the answers must stay byte for byte what was recorded.
const clock = manualClock('2026-03-11T03:30:00.000Z');
const server = useTestServer({ clock: clock.now });

const ZONES: Array<[string, Record<string, string>]> = [
  ['no zone', {}],
  ['Berlin', { 'X-Vx-Time-Zone-Name': 'Europe/Berlin', 'X-Vx-Time-Zone-Offset': '60' }],
  ['offset only, UTC-8', { 'X-Vx-Time-Zone-Offset': '-480' }],
];

describe('recorded answers of the seeded database', () => {
  it.each(ZONES)('the daily feed, pages 1 to 3 (%s)', async (zone, headers) => {
    const player = await server.createPlayer();
    const pages = [];
    for (const page of [1, 2, 3]) {
      const res = await fetch(`${server.url}/v1/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}`, ...headers },
        body: JSON.stringify({ query: DAILY_VESK_SETS, variables: { page } }),
      });
      expect(res.status).toBe(200);
      const text = await res.text();
      // Compact JSON: the recorded pretty form holds every byte of it.
      expect(JSON.stringify(JSON.parse(text))).toBe(text);
      pages.push(JSON.parse(text));
    }
    await expect(JSON.stringify(pages, null, 1)).toMatchFileSnapshot(`answers/daily-${zone.replace(/\W+/g, '-')}.json`);
  });

  it('the genre lists, the opened sets, the tutorial and the feat battle', async () => {
    const player = await server.createPlayer();
    const answers: Record<string, unknown> = {};
    for (const genre of ['rock', 'pop', 'hiphop', 'edm']) {
      answers[`genre ${genre}`] = (await server.graphql(GENRE_VESK_SETS, { genre }, player.token)).body;
    }
    const daily = await server.graphql(DAILY_VESK_SETS, { page: 1 }, player.token);
    const ids = ((daily.body.data?.['daily_vesk_sets'] ?? []) as Array<{ id: string }>).slice(0, 4).map((s) => s.id);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      answers[`set ${id}`] = (await server.graphql(VESK_SET, { id }, player.token)).body;
    }
    answers['tutorial'] = (await server.graphql(TUTORIAL_VESK_SET, undefined, player.token)).body;
    answers['feat battle'] = (await server.graphql(FEAT_BATTLE_VESK_SET, undefined, player.token)).body;
    await expect(JSON.stringify(answers, null, 1)).toMatchFileSnapshot('answers/sets.json');
  });
});
