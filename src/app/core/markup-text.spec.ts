/*
 * Checks that player text is escaped for markup and that markup is reduced to its visible text
 * without running.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, markupToText } from './markup-text';

describe('markup text', () => {
  it.each([
    ['Ann', 'Ann'],
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
  ])('escapes %s', (raw, escaped) => {
    expect(escapeMarkup(raw)).toBe(escaped);
  });

  it.each([
    ['<b>Ann &amp; Bo</b> started following you.', 'Ann & Bo started following you.'],
    ['See <a href="/artist/7">this artist</a>', 'See this artist'],
    ['<img src=x onerror="window.hit=1">hi', 'hi'],
  ])('shows %s as plain text', (markup, plain) => {
    expect(markupToText(markup)).toBe(plain);
    // The image's onerror handler would set this flag if the parsed snippet were live.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
