/*
 * Tests the planned reminder notifications: their times, texts and links, how a followed artist is
 * worked into the second one, and what is handed to the plugin adapter. The clock is frozen and
 * the random source is a mock, so dates and the choice of artist are exact. The adapter mock also
 * captures the listeners that setup() registers, which lets a test fire plugin events by hand.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Artist } from '../profiles/artist.model';
import { ArtistService } from '../profiles/artist.service';
import { LOCAL_NOTIFICATIONS_RANDOM, LocalNotificationsService } from './local-notifications.service';
import { Logger } from './logger.service';
import { LocalNotificationsAdapter } from './native/local-notifications.adapter';

const NOW = new Date('2024-03-10T12:00:00Z').getTime();
const DAY = 86_400_000;
const ARTISTS: Artist[] = [
  { id: '11', name: 'Mira Vale' },
  { id: '12', name: 'The Tin Hours' },
  { id: '13', name: 'Okapi Drums' },
];

describe('LocalNotificationsService', () => {
  let artists: { followedArtists: Artist[] };
  let adapter: {
    isAvailable: ReturnType<typeof vi.fn>;
    schedule: ReturnType<typeof vi.fn>;
    onReceived: ReturnType<typeof vi.fn>;
    onActionPerformed: ReturnType<typeof vi.fn>;
  };
  let random: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let service: LocalNotificationsService;

  beforeEach(() => {
    vi.useFakeTimers();
    // Freezes Date.now() as well, so subtracting NOW from a planned date gives the offset to the
    // millisecond.
    vi.setSystemTime(NOW);
    // Tests change the followedArtists property and not this variable, because the service holds
    // on to the object provided below and reads the list at each call.
    artists = { followedArtists: [] };
    adapter = {
      isAvailable: vi.fn(() => true),
      schedule: vi.fn().mockResolvedValue(undefined),
      onReceived: vi.fn().mockResolvedValue(undefined),
      onActionPerformed: vi.fn().mockResolvedValue(undefined),
    };
    // 0 picks the first followed artist unless a test sets another fraction.
    random = vi.fn(() => 0);
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ArtistService, useValue: artists },
        { provide: LocalNotificationsAdapter, useValue: adapter },
        { provide: LOCAL_NOTIFICATIONS_RANDOM, useValue: random },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(LocalNotificationsService);
  });

  afterEach(() => vi.useRealTimers());

  it('plans four notifications one day, three days, one week and two weeks ahead', () => {
    const planned = service.getNotifications();
    // Nobody is followed here, so the second entry falls back to the general text and the discover
    // link.
    expect(planned.map((n) => [n.id, n.title, n.schedule.at.getTime() - NOW, n.extra.url])).toEqual([
      [1, 'Veskara', DAY, '/discover'],
      [2, 'Veskara', 3 * DAY, '/discover'],
      [3, 'Veskara', 7 * DAY, '/charts'],
      [4, 'Veskara', 14 * DAY, '/discover'],
    ]);
    expect(planned.map((n) => n.body)).toEqual([
      'Entdecke neue Musik mit Veskara!',
      'Entdecke neue Musik mit Veskara!',
      'Ganz schön viel los in den Veskara Charts!',
      'Ganz schön viel los in den Veskara Charts!',
    ]);
  });

  // With three artists the index is the fraction times 3, rounded down: 0 gives 0, 0.5 gives 1.5
  // and so 1, and 0.99 gives 2.97 and so 2.
  it.each([
    [0, ARTISTS[0]],
    [0.5, ARTISTS[1]],
    [0.99, ARTISTS[2]],
  ])('names and links a followed artist in the second notification (random %s)', (fraction, artist) => {
    artists.followedArtists = ARTISTS;
    random.mockReturnValue(fraction);
    const second = service.getNotifications()[1];
    expect(second.body).toBe(artist.name + ' braucht mehr Punkte. Veske jetzt!');
    expect(second.extra.url).toBe('/artist/' + artist.id);
  });

  it('uses the general artists text for a followed artist without a name', () => {
    // A missing name changes only the text; the link needs just the id and still leads to the
    // artist.
    artists.followedArtists = [{ id: '21' }];
    const second = service.getNotifications()[1];
    expect(second.body).toBe('Deine Artists brauchen mehr Punkte. Veske jetzt!');
    expect(second.extra.url).toBe('/artist/21');
  });

  it('hands all four to the plugin in one call, without attachments or action type', async () => {
    await service.scheduleNotifications();
    expect(adapter.schedule).toHaveBeenCalledTimes(1);
    // The first argument of the first call: the whole list goes over as one array.
    const [notifications] = adapter.schedule.mock.calls[0];
    expect(notifications.map((n: { id: number }) => n.id)).toEqual([1, 2, 3, 4]);
    expect(notifications[0]).toMatchObject({ actionTypeId: '', extra: { url: '/discover' } });
    expect(notifications[0].attachments).toBeUndefined();
  });

  it('logs the plugin events on a device', async () => {
    await service.setup();
    // Calls the listener that setup() passed to the adapter, as the plugin would when a
    // notification arrives.
    adapter.onReceived.mock.calls[0][0]({ id: 1 });
    adapter.onActionPerformed.mock.calls[0][0]({ actionId: 'tap' });
    expect(log).toHaveBeenCalledWith('Received Local Notification', { id: 1 });
    expect(log).toHaveBeenCalledWith('Local Notification Action Performed', { actionId: 'tap' });
  });

  it('only logs in a browser', async () => {
    adapter.isAvailable.mockReturnValue(false);
    await service.setup();
    // setup() returns before it registers anything when the plugin is unavailable.
    expect(adapter.onReceived).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Mobile only (Notifications).');
  });
});
