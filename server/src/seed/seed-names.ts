/** Invented acts of the seeded catalogue, grouped by the app's four genres. */
export const SEED_ARTISTS: ReadonlyArray<{ name: string; genre: 'rock' | 'pop' | 'hiphop' | 'edm' }> = [
  { name: 'Hollow Lanternfield', genre: 'rock' },
  { name: 'Brasswire Choir', genre: 'rock' },
  { name: 'The Quiet Foundry', genre: 'rock' },
  { name: 'Ember Tidewater', genre: 'rock' },
  { name: 'Velvet Craterline', genre: 'rock' },
  { name: 'North of Marrow', genre: 'rock' },
  { name: 'Cinder Hollowmere', genre: 'rock' },
  { name: 'The Gravel Psalms', genre: 'rock' },
  { name: 'Caro Vellin', genre: 'pop' },
  { name: 'Miri Anselm', genre: 'pop' },
  { name: 'Juno Parasol', genre: 'pop' },
  { name: 'Sable & Sunday', genre: 'pop' },
  { name: 'Ivy Haldane', genre: 'pop' },
  { name: 'Neon Orchardine', genre: 'pop' },
  { name: 'Tamsin Quayle', genre: 'pop' },
  { name: 'Pia Lindqvist-Rowe', genre: 'pop' },
  { name: 'Kilo Verseau', genre: 'hiphop' },
  { name: 'Drift Lane Kid', genre: 'hiphop' },
  { name: 'Tallboy Rook', genre: 'hiphop' },
  { name: 'Saint Ledgerwood', genre: 'hiphop' },
  { name: 'Quez Marlowe', genre: 'hiphop' },
  { name: 'Blockstead Theory', genre: 'hiphop' },
  { name: 'Marlo Quietstep', genre: 'hiphop' },
  { name: 'Ledger Vale', genre: 'hiphop' },
  { name: 'Pulsegarden Nine', genre: 'edm' },
  { name: 'Nova Cranewell', genre: 'edm' },
  { name: 'Halvane Circuit', genre: 'edm' },
  { name: 'Kaleo Driftway', genre: 'edm' },
  { name: 'Lumenfjord', genre: 'edm' },
  { name: 'Ferrostatica', genre: 'edm' },
  { name: 'Octavane', genre: 'edm' },
  { name: 'Saltmarsh Array', genre: 'edm' },
];

/**
 * Each word here fits in front of any word of TITLE_SECOND_WORDS, as in "Golden Ferries". The two
 * lists have no word in common, so a pair never repeats itself.
 */
export const TITLE_FIRST_WORDS = [
  'Paper', 'Midnight', 'Golden', 'Silent', 'Electric', 'Broken', 'Velvet', 'Neon', 'Hollow', 'Crimson',
  'Endless', 'Summer', 'Glass', 'Wild', 'Falling', 'Northern', 'Lucky', 'Burning', 'Quiet', 'Distant',
];

/**
 * Twenty words here and twenty in TITLE_FIRST_WORDS give 20 × 20 = 400 different pairs; more
 * titles than that, made of one pair each, must contain duplicates.
 */
export const TITLE_SECOND_WORDS = [
  'Satellites', 'Ferries', 'Hearts', 'Streets', 'Mirrors', 'Rivers', 'Signals', 'Echoes', 'Lights', 'Horizons',
  'Engines', 'Gardens', 'Windows', 'Thunder', 'Letters', 'Shadows', 'Crowns', 'Waves', 'Seasons', 'Stations',
];

/** Invented players of the seed, with the country each plays in. */
export const SEED_PLAYERS: ReadonlyArray<{ username: string; country: string }> = [
  { username: 'mellowquokka', country: 'de' },
  { username: 'BassFuchs', country: 'de' },
  { username: 'lotte_hums', country: 'de' },
  { username: 'KarlKlangvoll', country: 'de' },
  { username: 'nightowl_jaz', country: 'gb' },
  { username: 'PipTheListener', country: 'gb' },
  { username: 'dunewalker77', country: 'us' },
  { username: 'hazel.on.repeat', country: 'us' },
  { username: 'Fenna_Beats', country: 'nl' },
  { username: 'claude.et.moi', country: 'fr' },
];

/**
 * The editors' schedule titles the first set of a day with the entry at day number modulo list
 * length: with ten entries, day number 23 gives index 3, "Rising Voices", and the title returns
 * ten days later. Reordering or resizing the list changes the titles of days not yet published,
 * while stored sets keep theirs. It must keep at least one entry, since modulo zero finds none.
 */
export const CURATED_TITLES = [
  'Fresh Finds', 'Morning Boost', 'Late Night Picks', 'Rising Voices', 'Weekend Warmup', 'Hidden Gems',
  'Sunday Slowdown', 'Commute Mix', 'Heavy Rotation', 'Deep Cuts',
];

/**
 * Looked up by genre for the second and third curated sets of a day, so the keys must match the
 * genre values exactly. The key type is plain string, so the compiler does not report a genre that
 * has no entry here.
 */
export const GENRE_TITLES: Readonly<Record<string, string>> = {
  rock: 'Rock Rumble',
  pop: 'Pop Picks',
  hiphop: 'Hip-Hop Heat',
  edm: 'Drop Zone',
};

/**
 * One title is German, as four of the ten seeded players have the country "de".
 */
export const USER_SET_TITLES = [
  "Who's your fav?", 'Wer ist besser?', 'Gym playlist showdown', 'Road trip dilemmas', 'Rainy day choices',
  'My summer anthems', 'Sad bangers only', 'Underrated duels',
];

/**
 * The texts name no artist or song, so each can stand under any set; "left side" and "second song"
 * rely only on a battle having two songs.
 */
export const SEED_COMMENTS = [
  'This one is so hard to choose!', 'Left side all the way.', 'Never heard of them, love it.',
  'Played it twice already.', 'The second song grows on you.', 'Great set, more like this please.',
];
