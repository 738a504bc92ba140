import { describe, expect, it } from 'vitest';
import { escapeHtml, releaseDayText } from './release-text';

describe('releaseDayText', () => {
  it.each([
    ['2025-07-04', 'de', '4. Juli'],
    ['2025-07-04', 'en', '4. July'],
    ['2025-03-01T00:00:00Z', 'de', '1. März'],
    ['2025-12-31', 'en', '31. December'],
    ['', 'en', ''],
    [null, 'de', ''],
    ['soon', 'en', ''],
  ] as const)('writes %s in %s as "%s"', (date, language, text) => {
    expect(releaseDayText(date, language)).toBe(text);
  });
});

describe('escapeHtml', () => {
  it('turns markup characters into entities', () => {
    expect(escapeHtml(`<b a="1">Tom & 'Jerry'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;');
  });
});
