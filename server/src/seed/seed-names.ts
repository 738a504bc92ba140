/** Invented acts of the seeded catalogue, grouped by the app's four genres. */
export const SEED_ARTISTS: ReadonlyArray<{ name: string; genre: 'rock' | 'pop' | 'hiphop' | 'edm' }> = [
  { name: 'Hollow Lanternfield', genre: 'rock' },
  { name: 'Brasswire Choir', genre: 'rock' },
  { name: 'The Quiet Foundry', genre: 'rock' },
  { name: 'Ember Tidewater', genre: 'rock' },
  { name: 'Velvet Craterline', genre: 'rock' },
  { name: 'North of Marrow', genre: 'rock' },
  { name: 'Caro Vellin', genre: 'pop' },
  { name: 'Miri Anselm', genre: 'pop' },
  { name: 'Juno Parasol', genre: 'pop' },
  { name: 'Sable & Sunday', genre: 'pop' },
  { name: 'Ivy Haldane', genre: 'pop' },
  { name: 'Neon Orchardine', genre: 'pop' },
  { name: 'Kilo Verseau', genre: 'hiphop' },
  { name: 'Drift Lane Kid', genre: 'hiphop' },
  { name: 'Tallboy Rook', genre: 'hiphop' },
  { name: 'Saint Ledgerwood', genre: 'hiphop' },
  { name: 'Quez Marlowe', genre: 'hiphop' },
  { name: 'Blockstead Theory', genre: 'hiphop' },
  { name: 'Pulsegarden Nine', genre: 'edm' },
  { name: 'Nova Cranewell', genre: 'edm' },
  { name: 'Halvane Circuit', genre: 'edm' },
  { name: 'Kaleo Driftway', genre: 'edm' },
  { name: 'Lumenfjord', genre: 'edm' },
  { name: 'Ferrostatica', genre: 'edm' },
];

export const TITLE_FIRST_WORDS = [
  'Paper', 'Midnight', 'Golden', 'Silent', 'Electric', 'Broken', 'Velvet', 'Neon', 'Hollow', 'Crimson',
  'Endless', 'Summer', 'Glass', 'Wild', 'Falling', 'Northern', 'Lucky', 'Burning', 'Quiet', 'Distant',
];

export const TITLE_SECOND_WORDS = [
  'Satellites', 'Ferries', 'Hearts', 'Streets', 'Mirrors', 'Rivers', 'Signals', 'Echoes', 'Lights', 'Horizons',
  'Engines', 'Gardens', 'Windows', 'Thunder', 'Letters', 'Shadows', 'Crowns', 'Waves', 'Seasons', 'Stations',
];
