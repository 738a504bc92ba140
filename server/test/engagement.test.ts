/*
 * Tests several small player features on one server: newsletter sign-ups, the active popup,
 * shortened share links and stored uploads. Requests go in through GraphQL, and the outcome is
 * checked in the answer, in the database or by a plain HTTP fetch. Tests that need an account
 * create a fresh player, so rows found by that player's id belong to that test alone. The settings
 * table is shared, and the popup test counts on no popup having been set before it runs.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../src/engagement/email-rule';
import { ACTIVE_POPUP_SETTING } from '../src/engagement/engagement-service';
import emailCases from './email-rule-cases.json';
import { useTestServer } from './support/test-server';
import { jpegPicture, postUpload, UPLOAD_META_FIELDS, type UploadMeta } from './support/upload-form';

const SUBSCRIBE = `mutation SubscribeToNewsletter($input: SubscribeToNewsletterInput!) { subscribeToNewsletter(input: $input) }`;
const GLOBAL_VARS = 'query GlobalVars { global_vars { active_popup_id } }';
const SHORTEN = `query ShortenDynamicLink($full_dynamic_link: String) {
  shorten_dynamic_link(full_dynamic_link: $full_dynamic_link) {} }`;
const IMAGE_START = `mutation { addUserImageStart() { ${UPLOAD_META_FIELDS} } }`;

/** The long link the app builds from the dev environment for a set. */
function longLink(setId: string): string {
  const domain = 'http://127.0.0.1:4000/link';
  const params: Array<[string, string]> = [
    ['link', `https://${domain}/vesk-set/${setId}`],
    ['apn', 'app.veskara.client'],
    ['efr', '1'],
    ['ct', 'VeskSetShare'],
  ];
  // Encoding the values keeps the inner link in one parameter. Any `&` or `?` inside it would
  // otherwise be read as part of the outer query.
  return `https://${domain}/?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

describe('newsletter, popups, share links and stored uploads', () => {
  const server = useTestServer();
  // A function rather than a constant, so server.backend is read when a test runs and not while
  // the block is being collected.
  const db = () => server.backend.db;

  it('subscribes an address, to an artist newsletter with its programme code, and takes a repeat', async () => {
    const player = await server.createPlayer('gb');
    const code = db().prepare('SELECT km_orluk_code FROM artists WHERE km_orluk_code IS NOT NULL LIMIT 1').pluck().get() as string;
    const send = (input: Record<string, unknown>) => server.graphql(SUBSCRIBE, { input }, player.token);
    expect((await send({ email: 'Mia@Example.co.uk', consents: 'yt,sn' })).body).toEqual({ data: { subscribeToNewsletter: true } });
    // Repeating the address without a code updates the first row: consents go from 'yt,sn' to
    // 'yt,sn,fb' and no second row appears. The third send names a code, which makes it a separate
    // subscription.
    expect((await send({ email: 'Mia@Example.co.uk', consents: 'yt,sn,fb' })).body.data).toEqual({ subscribeToNewsletter: true });
    expect((await send({ email: 'Mia@Example.co.uk', km_orluk_code: code })).body.data).toEqual({ subscribeToNewsletter: true });
    // Ordering by rowid gives the order of insertion, and the first row must keep its place
    // although its consents changed later.
    expect(
      db().prepare('SELECT email, km_orluk_code, consents FROM newsletter_subscriptions WHERE user_id = ? ORDER BY rowid').all(player.id),
    ).toEqual([
      { email: 'Mia@Example.co.uk', km_orluk_code: '', consents: 'yt,sn,fb' },
      { email: 'Mia@Example.co.uk', km_orluk_code: code, consents: null },
    ]);
  });

  // The app's table of cases: the backend takes exactly the addresses the app lets through.
  it.each(emailCases)('applies the app\'s e-mail rule to $case ($email): valid $valid', async ({ email, valid }) => {
    // The rule is checked both directly and through the mutation, so a mutation that stopped using
    // it, or added a stricter one, would show up here.
    expect(isValidEmail(email)).toBe(valid);
    const player = await server.createPlayer();
    const { body } = await server.graphql(SUBSCRIBE, { input: { email } }, player.token);
    expect(valid ? body.data : body.errors?.[0].message).toEqual(valid ? { subscribeToNewsletter: true } : 'Invalid email address.');
  });

  it.each([
    ['an address without a domain', { email: 'mia@' }, 'Invalid email address.'],
    ['an address with a blank', { email: 'mi a@example.com' }, 'Invalid email address.'],
    ['a one-letter top level', { email: 'mia@example.c' }, 'Invalid email address.'],
    ['consents that are no token list', { email: 'mia@example.com', consents: 'yt, <x>' }, 'Invalid consents.'],
    ['an unknown programme code', { email: 'mia@example.com', km_orluk_code: 'KM0' }, 'Unknown newsletter programme code.'],
  ])('refuses %s', async (_case, input, message) => {
    const player = await server.createPlayer();
    const { body } = await server.graphql(SUBSCRIBE, { input }, player.token);
    expect(body.errors?.[0].message).toBe(message);
    // A refusal must leave nothing behind, not even the address without its faulty consents or
    // code. The player is new, so a plain count of zero is enough.
    expect(db().prepare('SELECT COUNT(*) FROM newsletter_subscriptions WHERE user_id = ?').pluck().get(player.id)).toBe(0);
  });

  it('has no active popup until the editors switch one on', async () => {
    const player = await server.createPlayer();
    expect((await server.graphql(GLOBAL_VARS, undefined, player.token)).body).toEqual({ data: { global_vars: { active_popup_id: null } } });
    // The backend has already answered null once. The next query must show the new id, so an
    // answer remembered from the first would fail.
    server.backend.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(ACTIVE_POPUP_SETTING, 'questionnaire-okt20');
    expect((await server.graphql(GLOBAL_VARS, undefined, player.token)).body.data).toEqual({
      global_vars: { active_popup_id: 'questionnaire-okt20' },
    });
  });

  it('shortens a share link to a code on the link path that redirects to the set, one code per set', async () => {
    const player = await server.createPlayer();
    const setId = db().prepare("SELECT id FROM vesk_sets WHERE type = 'curated' LIMIT 1").pluck().get() as string;
    const { body } = await server.graphql(SHORTEN, { full_dynamic_link: longLink(setId) }, player.token);
    const short = body.data?.['shorten_dynamic_link'] as string;
    // The code is ten letters or digits, placed under the address the server listens on rather
    // than the host named in the long link.
    expect(short).toMatch(new RegExp(`^${server.url}/link/[A-Za-z0-9]{10}$`));
    const again = await server.graphql(SHORTEN, { full_dynamic_link: longLink(setId) }, player.token);
    // Shortening the same link again has to return the earlier code, so repeated sharing doesn't
    // pile up codes for one set.
    expect(again.body.data?.['shorten_dynamic_link']).toBe(short);

    // Without `manual`, fetch would follow the redirect and the 302 and its Location could not be
    // seen.
    const res = await fetch(short, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`/vesk-set/${setId}`);
  });

  // The first code has the right form but was never issued. In `..%2Fv1` the encoded slash keeps
  // the URL parser from treating the dots as a step up, so the text reaches the server as written.
  it.each(['/link/AAAAAAAAAA', '/link/', '/link/..%2Fv1', '/link/abc/def'])('answers %s, a code it did not issue, with 404', async (path) => {
    const res = await fetch(`${server.url}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(404);
  });

  // The first link is well formed but leads to a profile. The second has the shape of a set link
  // with an id that belongs to no set. Both get the same message.
  it.each([
    ['a link to no set', 'https://example.com/?link=https%3A%2F%2Fexample.com%2Fprofile%2F1'],
    ['a link to an unknown set', longLink('424242')],
  ])('refuses to shorten %s', async (_case, link) => {
    const player = await server.createPlayer();
    const { body } = await server.graphql(SHORTEN, { full_dynamic_link: link }, player.token);
    expect(body.errors?.[0].message).toBe('The link points to no set.');
  });

  it('serves a stored upload by its key to anyone, and 404 for a key not stored', async () => {
    const player = await server.createPlayer();
    const meta = (await server.graphql(IMAGE_START, undefined, player.token)).body.data?.['addUserImageStart'] as UploadMeta;
    expect(await postUpload(meta, await jpegPicture(30, 20), 'profile.jpeg')).toBe(204);
    // Sent without an Authorization header, which is what makes this a check that anyone may read
    // the picture.
    const res = await fetch(`${server.url}/upload/${meta.key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const stored = db().prepare('SELECT bytes FROM uploads WHERE key = ?').pluck().get(meta.key) as Buffer;
    expect(Buffer.from(await res.arrayBuffer())).toEqual(stored);
    // A 30 by 20 picture went in, so whatever the backend does to it before storing must keep both
    // the format and the size.
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 30, height: 20 });
    // Only the run of 32 hex digits changes, so the key keeps its shape. Were there no such run,
    // the key would stay the same, the picture would be found and the 404 check would fail.
    const missing = await fetch(`${server.url}/upload/${meta.key.replace(/[0-9a-f]{32}/, '0'.repeat(32))}`);
    expect(missing.status).toBe(404);
  });

  it('serves the default texture as a JPEG of its own', async () => {
    const res = await fetch(`${server.url}/upload/user-images/default/texture_1.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes).toEqual(readFileSync(new URL('../assets/texture_1.jpg', import.meta.url)));
    // FF D8 FF are the bytes a JPEG file begins with, so this confirms the asset itself, which the
    // comparison above can't do.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
