/** A player's level, worked out on the device from the point total; each query makes a fresh record. */
export interface LevelTrophy {
  /** The level's title in the language of the current country, else "Level " and the number. */
  name: string;
  /**
   * Counts from 1, while the rows of LEVEL_TABLE count from 0, so level 3 is the row at index 2. A
   * total of 300 points lies in level 3, which begins at 225 and ends where level 4 begins, at
   * 380; its width is 380 - 225 = 155. A total of exactly 380 already belongs to level 4. Level
   * 119, at index 118, is the last row and has no next start to subtract from, hence the width of
   * 0. Inserting a row shifts the number of each level after it.
   */
  level_number: number;
  /** The point total at which the level begins. */
  points_required: number;
  /** The width of the level (next level's start minus this one's); 0 at the top level. */
  points_to_next: number;
  /** The level video on the image service; only for levels that have one. */
  video_url?: string | null;
}

/** Start of a level in points, its German title and its English title. */
export type LevelRow = readonly [pointsRequired: number, german: string | null, english: string | null];

/** Level N is row N - 1. */
export const LEVEL_TABLE: readonly LevelRow[] = [
  [0, 'Baby Vesker', 'Lil Vesk'], // 1
  [30, 'Autogrammjäger', 'Bird Vesker'], // 2
  [225, 'Bierholer', 'Noob'], // 3
  [380, 'Liedtextkenner', 'Next Level Vesker'], // 4
  [571, 'Hardcore Groupie', 'Fangirl'], // 5
  [805, 'Tourbus Tramper', 'House Hippo'], // 6
  [1091, 'Erste Reihe Drängler', 'King of Vesks'], // 7
  [1439, 'Part time DJ', 'The Vesk that Shook'], // 8
  [1862, 'Midnight Raver', 'Vesk Snacc'], // 9
  [2374, 'Dubstepper', 'Dubstepper'], // 10
  [2994, 'Metal Head', 'Vesk Flex'], // 11
  [3743, 'Selfie Jäger', 'Dr. Vesk'], // 12
  [4647, 'Mit Mutti zum Konzert Geher', 'Maverick'], // 13
  [5737, 'Stagediver', 'Chipstepper'], // 14
  [7049, 'V.I.P Lounge Schnorrer', 'V.I.P Vesker'], // 15
  [8629, 'Festival Camper', 'Da Vesker'], // 16
  [10530, 'Rap God', 'Rap God'], // 17
  [12816, 'Gästelisten-Schnorrer', 'Guest DJ'], // 18
  [15564, 'Radio Junkie', 'Radio Addict'], // 19
  [18564, 'Background Dancer', 'Background Dancer'], // 20
  [21564, 'Song Leaker', 'Song Leaker'], // 21
  [24564, 'Disko Kugel', 'Disco Baller'], // 22
  [27564, 'Sich Davon Macher', 'Nubstepper'], // 23
  [30564, 'Ukulelen-Hippie', 'Veskset Spammer'], // 24
  [33564, 'Party Snapper', 'Party Snapper'], // 25
  [36564, 'Im-falschen-Zelt-Schläfer', 'Muchacho'], // 26
  [39564, 'Party Crasher', 'Party Crasher'], // 27
  [42564, 'Kleiner Chabo', 'Lil Vesker'], // 28
  [45564, 'Der letzte der geht', 'Musicworm'], // 29
  [48564, 'Türsteher', 'Bouncer'], // 30
  [51564, 'Durchmacher', 'All Nighter'], // 31
  [54564, 'Persönlicher Bodyguard', 'Pooper Dooper'], // 32
  [57564, 'Langschläfer', 'Sleepy Head'], // 33
  [60564, 'EDM Bro', 'EDM BRO'], // 34
  [63564, 'Teil der Squad', 'Crew Love'], // 35
  [66564, 'Wahrer Chabo', 'Radio Junkie'], // 36
  [69564, 'Brüller', 'Hooligan'], // 37
  [72564, 'Bierduscher', 'Party Animal'], // 38
  [75564, 'Platten Dealer', 'Label Head'], // 39
  [78564, 'Schlamm-Catcher', 'Mudcatcher'], // 40
  [81564, 'Pfandkönig', 'Music Noob'], // 41
  [84564, 'Fancy Dresser', 'Fancy Dresser'], // 42
  [87564, 'Bierpong Meister', 'Ghettobilly'], // 43
  [90564, 'Stage Hand', 'Group Hopper'], // 44
  [93564, 'Camping Gott', 'Camping God'], // 45
  [96564, 'Musiknerd', 'Music Monstar'], // 46
  [99564, 'Backstage VIP', 'Real G'], // 47
  [102564, 'Soul Sister', 'Soul Sister'], // 48
  [105564, 'Gitarrenheld', 'Guitar Legend'], // 49
  [108564, 'Frühaufsteher', 'Early Bird'], // 50
  [111564, 'Party Raucher', 'Smoker Vesking'], // 51
  [114564, 'Stimmungsmacher', 'Hype Man'], // 52
  [117564, 'Storyteller', 'Storyteller'], // 53
  [120564, 'Glamour Hippie', 'Glamorous Fish'], // 54
  [123564, 'Rapgame Changer', 'Goat'], // 55
  [126564, 'Best Dogg', 'OG Dogg'], // 56
  [129564, 'Augemacher', 'Money Chaser'], // 57
  [132564, 'Lil Pimper', 'Lil Pimper'], // 58
  [135564, 'Spielt Gitarre mit Zunge', 'Guitar Junkie'], // 59
  [138564, 'Knowledge Dropper', 'Knowledge Dropper'], // 60
  [141564, 'Swagger', 'Swagger'], // 61
  [144564, 'Rising Star', 'Baller'], // 62
  [147564, 'OG Pimp', 'OG Pimp'], // 63
  [150564, 'Lip-Sync Meister', 'Lip-Sync Master'], // 64
  [153564, 'Godfather of Hip-Hop', 'Godfather of Hip-Hop'], // 65
  [156564, 'Influencer', 'Rap Genius'], // 66
  [159564, 'Glitzerwerfer', 'Sparklemobber'], // 67
  [162564, 'Persönlicher Stalker', 'Personal Stalker'], // 68
  [165564, 'Groover', 'Groover'], // 69
  [168564, 'Karaoke-Experte', 'Master of Karaoeke'], // 70
  [171564, 'Funkvater', 'Father of Funk'], // 71
  [174564, 'Teilzeit Tänzer', 'Background Singer'], // 72
  [177564, 'Undercover Hater', 'Hater'], // 73
  [180564, 'AUX Kabel Kapitän', 'Frontseat DJ'], // 74
  [183564, 'Carpool Entertainer', 'Carpool King'], // 75
  [186564, 'Hipster', 'Hipster'], // 76
  [189564, 'Entertainer', 'Entertrainer'], // 77
  [192564, 'Der Taktlose', 'Tactless Joe'], // 78
  [195564, 'Teilzeit Rapper', 'Veskara Bae'], // 79
  [198564, 'Big Dawg', 'Subwoofer'], // 80
  [201564, 'Baller', 'Baller'], // 81
  [204564, 'Vollzeit Tänzer', 'Space Tantrum'], // 82
  [207564, 'Background Sänger', 'Bad Singer'], // 83
  [210564, 'Dude', 'Dude'], // 84
  [213564, 'Big Pimper', 'Big Pimper '], // 85
  [216564, 'Clubbesitzer', 'Ghostwriter'], // 86
  [219564, 'Vollzeit Rapper', 'Part-time Rapper'], // 87
  [222564, 'Rap Genius', 'Rap Genius'], // 88
  [225564, 'Mieser Patron', 'El Cavesk'], // 89
  [228564, 'Der Möglichmacher', 'The Tactic Enabler'], // 90
  [231564, 'Produzent', 'Producer'], // 91
  [234564, 'Industrie Experte', 'Rap Bee'], // 92
  [237564, 'Veskara Pro', 'Superstar McAwesomeville'], // 93
  [240564, 'Music Vesker', 'Music Vesker'], // 94
  [243564, 'Master of Veskara', 'Vesk Monster'], // 95
  [246564, 'Veskara Ninja', 'Veskara Ninja'], // 96
  [249564, 'Musik Vesk King', 'Musik Vesk King'], // 97
  [252564, 'Veskara Engel', 'Veskara Angel'], // 98
  [255564, 'Veskara Gott', 'Veskara God'], // 99
  [258564, 'Veskara Believer', 'Veskara Believer'], // 100
  [265816, 'Rave Dave', 'Rave Dave'], // 101
  [273816, 'Professor Vesk', 'Professor Vesk'], // 102
  [282816, 'Limbo Beginner', 'Master of Veskara'], // 103
  [292816, 'Mango Tango Vesker', 'Veskara Prophet'], // 104
  [303816, 'AUX-Kabel Besitzer', 'AUX Cord Owner'], // 105
  [315816, 'Autotune Rapper', 'Autotune Queen'], // 106
  [328816, 'Blockflötenspieler', 'Ghettoblasterboy'], // 107
  [342816, 'Playlistgauner', 'Mixtapecreator'], // 108
  [357816, 'One Hit Wonder Player', 'Chart Chaser'], // 109
  [373816, 'Moshpit-Veteran', 'Moshpit Veteran'], // 110
  [390816, 'Limbo Master', 'Limbo Dancer'], // 111
  [408816, 'Der Ticketdealer', 'Ghetto Ticket'], // 112
  [427816, 'Veskaras Habub', 'Veskaras Bro'], // 113
  [447816, 'Partysäufer', 'Binge Vesker'], // 114
  [468816, 'Der Gastgeber', 'The Host'], // 115
  [490816, 'Veskara Stammspieler', 'Veskara Pro'], // 116
  [513816, 'Drama Lama', 'B-Dog'], // 117
  [537816, 'Vesk-Wahnsinn', 'Vesk Madness'], // 118
  [562816, 'Baba aller Babas', 'Music Saviour'], // 119
];
