// The least a server needs to answer the app's daily feed from the backend's database:
// node:http, graphql-http over the backend's own schema, better-sqlite3 and a few batched
// queries per page. The bench compares the backend with it; its answer must be the same bytes.
//   node bench/minimal-server.mjs --db FILE [--port 0] [--workers 1]
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildSchema } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/http';

const { values } = parseArgs({
  options: { db: { type: 'string' }, port: { type: 'string', default: '0' }, workers: { type: 'string', default: '1' } },
});
/**
 * Zero and negative numbers become 1. Text that is no number gives NaN, which fails the comparison
 * below and leads to a single process.
 */
const workers = Math.max(1, Number(values.workers));

// The primary only forks and never opens the database. Each fork runs this module again with the
// same arguments, is not the primary, and so ends up in serve.
if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i++) {
    cluster.fork();
  }
  // Every worker reports its address, but with port 0 the cluster module gives all of them the
  // same port, so the first message is enough and the line is printed once.
  let shown = false;
  cluster.on('message', (_worker, message) => {
    if (!shown && typeof message?.listening === 'string') {
      shown = true;
      process.stdout.write(`minimal server listening on ${message.listening}\n`);
    }
  });
  // When the primary exits, its channel to the workers closes, and cluster workers end themselves
  // on that.
  process.on('SIGTERM', () => process.exit(0));
} else {
  serve();
}

function serve() {
  // With fileMustExist a wrong path throws at once; otherwise SQLite would create an empty
  // database there.
  const db = new Database(values.db, { fileMustExist: true });
  // A statement that meets a lock from another process waits up to 5 seconds before it fails.
  db.pragma('busy_timeout = 5000');

  // This counts curated sets only, and the answers match the backend's only while both use the
  // same page size.
  const PAGE = 10;
  const SELECT = 'SELECT s.* FROM vesk_sets s';
  const IN_COUNTRY = '(s.country_code IS NULL OR s.country_code = @country)';
  // Lists of ids are passed as one JSON text and unpacked by json_each, so a single prepared
  // statement serves any number of ids. The sort orders end in the id, which keeps sets with equal
  // dates from changing places between pages.
  const q = {
    viewer: db.prepare(
      'SELECT u.id, u.country_code FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    ),
    curated: db.prepare(`${SELECT} WHERE s.type = 'curated' AND s.start_date <= @today AND ${IN_COUNTRY}
      ORDER BY s.start_date DESC, COALESCE(s.start_time, '') DESC, s.created DESC, s.id DESC LIMIT @limit OFFSET @offset`),
    featured: db.prepare(`${SELECT} WHERE s.type = 'feat-artist' AND s.start_date = @today AND ${IN_COUNTRY}
      ORDER BY COALESCE(s.start_time, ''), s.created DESC, s.id`),
    battles: db.prepare(`SELECT v.set_id, v.votes_0, v.votes_1,
        (SELECT artist_id FROM songs WHERE id = v.song_0_id) AS artist_0, (SELECT artist_id FROM songs WHERE id = v.song_1_id) AS artist_1
      FROM vesks v WHERE v.set_id IN (SELECT value FROM json_each(?)) ORDER BY v.set_id, v.vesk_index`),
    comments: db.prepare(
      'SELECT vesk_set_id AS id, COUNT(*) AS n FROM comments WHERE vesk_set_id IN (SELECT value FROM json_each(?)) GROUP BY vesk_set_id',
    ),
    finishes: db.prepare(
      'SELECT set_id, vote_indexes FROM vesk_set_finishes WHERE user_id = ? AND set_id IN (SELECT value FROM json_each(?))',
    ),
    artists: db.prepare('SELECT id, name, spotify_id, image_key FROM artists WHERE id IN (SELECT value FROM json_each(?))'),
    group: db
      .prepare("SELECT id FROM vesk_sets WHERE type = 'feat-artist' AND featured_artist_id = ? AND run_start = ?")
      .pluck(),
    points: db
      .prepare(
        'SELECT COALESCE(SUM(points_0), 0) FROM vesk_set_day_points WHERE set_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?',
      )
      .pluck(),
  };

  // A missing key yields null, not a broken address, so that the ?? chain for image_url can move
  // on to its next choice.
  const picture = (key, w = 800, h = 800) => (key ? `/img?key=${encodeURIComponent(key)}&w=${w}&h=${h}` : null);
  // Empty ids are dropped before two are taken, so [null, 'a'] still gives a picture with a alone,
  // and only a list without ids gives null.
  const pair = (ids) => {
    const two = ids.filter((id) => id).slice(0, 2);
    return two.length > 0 ? `/img?aids=${two.map(encodeURIComponent).join(',')}&w=1200&h=900` : null;
  };
  // Date.UTC rolls surplus days over: 30 January plus 6 is day 36 of January, which becomes 5
  // February.
  const plusDays = (day, n) => {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
  };

  // Sums the points of the run's first seven days, up to today. For a run starting on the 10th,
  // the 12th counts days 10 to 12, the 20th counts 10 to 16, and the 8th gives 0. Days are
  // compared as text, which works because year, month and day have fixed widths.
  function score(row, today) {
    const first = row.run_start;
    const weekEnd = plusDays(first, 6);
    const last = today < weekEnd ? today : weekEnd;
    if (last < first) {
      return 0;
    }
    // For a featured artist, all feat-artist sets with the same run start share one score; any
    // other set counts alone.
    const ids = row.featured_artist_id ? q.group.all(row.featured_artist_id, first) : [row.id];
    return q.points.get(JSON.stringify(ids), first, last);
  }

  function daily({ page }, token) {
    // The tokens table holds SHA-256 hashes in hex, so the header's token is hashed before the
    // lookup. A missing or unknown token throws, which GraphQL reports as an error.
    const viewer = token ? q.viewer.get(createHash('sha256').update(token).digest('hex')) : undefined;
    if (!viewer) {
      throw new Error('Not signed in.');
    }
    const today = new Date().toISOString().slice(0, 10);
    // A missing page, 0 and negative numbers all mean page 1, and 2.7 means page 2. Page 3 then
    // skips 20 curated sets.
    const number = Math.max(1, Math.floor(page ?? 1));
    const params = { country: viewer.country_code, today };
    const curated = q.curated.all({ ...params, limit: PAGE, offset: (number - 1) * PAGE });
    // Featured sets come in addition to the curated ten, so page 1 can be longer than PAGE without
    // shifting the offsets of later pages.
    const rows = number > 1 ? curated : [...q.featured.all(params), ...curated];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const battles = new Map();
    // The rows arrive sorted by vesk_index, and appending keeps that order, so own[0] below is the
    // set's first battle.
    for (const b of q.battles.all(ids)) {
      battles.set(b.set_id, [...(battles.get(b.set_id) ?? []), b]);
    }
    // Sets without comments or without a finish return no row here; the defaults 0 and '' are
    // filled in when the answer is built.
    const comments = new Map(q.comments.all(ids).map((c) => [c.id, c.n]));
    const finishes = new Map(q.finishes.all(viewer.id, ids).map((f) => [f.set_id, f.vote_indexes]));
    const artistIds = rows.map((r) => r.featured_artist_id).filter((id) => id);
    const artists = new Map(q.artists.all(JSON.stringify(artistIds)).map((a) => [a.id, a]));
    return rows.map((row) => {
      const own = battles.get(row.id) ?? [];
      const artist = row.featured_artist_id ? artists.get(row.featured_artist_id) : undefined;
      const counted = row.type === 'feat-artist' || row.type === 'feat-battle';
      // The image is the first available of the stored address, the image key, the two battle
      // artists and the artists of the first battle. GraphQL picks from this object only the
      // fields the query asks for.
      return {
        id: row.id,
        created: row.created,
        title: row.title,
        label: row.label,
        sub_label: row.sub_label,
        type: row.type,
        image_key: row.image_key,
        image_url:
          row.image_url ??
          picture(row.image_key, 1200, 900) ??
          (row.battle_artist_1_id && row.battle_artist_2_id
            ? pair([row.battle_artist_1_id, row.battle_artist_2_id])
            : pair(own.length > 0 ? [own[0].artist_0, own[0].artist_1] : [])),
        start_date: row.start_date,
        start_time: row.start_time,
        special_event: row.special_event ?? '',
        full_date: row.full_date,
        user_vote_indexes: finishes.get(row.id) ?? '',
        comment_count: comments.get(row.id) ?? 0,
        pinned_type: row.pinned_type,
        pinned_until: row.pinned_until,
        featured_artist: artist ? { id: artist.id, name: artist.name, spotify_id: artist.spotify_id } : null,
        feat_summary: artist
          ? {
              artist_name: artist.name,
              artist_id: artist.id,
              artist_spotify_id: artist.spotify_id,
              image_key: artist.image_key,
              image_url: picture(artist.image_key),
              score: counted && row.run_start !== null ? score(row, today) : 0,
              spotify_playlist_id: null,
            }
          : null,
        vesks: own.map((b) => ({ songs: [{ votes: b.votes_0 }, { votes: b.votes_1 }] })),
      };
    });
  }

  // The path is resolved against this module, so the working directory does not matter. A schema
  // built from text has no resolvers, so GraphQL calls the rootValue function with the arguments
  // and the context.
  const schema = buildSchema(readFileSync(new URL('../server/schema.graphql', import.meta.url), 'utf8'));
  const handler = createHandler({
    schema,
    rootValue: { daily_vesk_sets: (args, token) => daily(args, token) },
    // The context is the bare token, or null without a matching header; the scheme is matched in
    // any case, so "bearer abc" gives abc.
    context: (req) => /^Bearer\s+(\S+)/i.exec(req.raw.headers.authorization ?? '')?.[1] ?? null,
  });
  const server = createServer((req, res) => {
    if (req.url === '/v1/graphql') {
      handler(req, res);
    } else {
      res.writeHead(404).end();
    }
  });
  // The port is read back from the server, since the requested one may be 0. A worker hands the
  // address to the primary, while a lone process prints the "listening on" line that the bench
  // waits for.
  server.listen(Number(values.port), '127.0.0.1', () => {
    const url = `http://127.0.0.1:${server.address().port}`;
    if (cluster.isWorker) {
      process.send({ listening: url });
    } else {
      process.stdout.write(`minimal server listening on ${url}\n`);
    }
  });
  // Closing first stops new connections and lets running requests finish before the process exits.
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
