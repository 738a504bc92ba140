/*
 * Checks how a title is fitted to its line: full size if it fits, then a smaller font, then breaks
 * after separators, and breaking anywhere as the last resort. Each test builds a title with a
 * computed layout, runs the fit on it and reads the outcome from the inline font size, the markup
 * and the class. The layout follows the current font size and markup, so the fitting loop sees the
 * effect of its own changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TITLE_MIN_SIZE, fitTitleToWidth } from './title-fit';

const LINE_WIDTH = 358;
/** Bold capitals are about 0.7 em wide. */
const CHAR_EM = 0.7;

/**
 * A title in a line of LINE_WIDTH px with a layout jsdom lacks: lines break at blanks and at `<wbr>`,
 * the widest piece that cannot break sets the scroll width.
 */
function titleWithLayout(markup: string): HTMLElement {
  const title = document.createElement('h1');
  title.innerHTML = markup;
  document.body.append(title);
  // With no inline size, parseFloat gives NaN and the full size of 44 applies, which has to match
  // TITLE_MAX_SIZE.
  const size = () => parseFloat(title.style.fontSize) || 44;
  const pieces = (): string[] => {
    let text = '';
    title.childNodes.forEach((node) => (text += node.nodeName === 'WBR' ? ' ' : (node.textContent ?? '')));
    return text.split(/\s+/);
  };
  Object.defineProperty(title, 'clientWidth', { get: () => LINE_WIDTH });
  // A getter, because the fit reads the width again after each step.
  Object.defineProperty(title, 'scrollWidth', {
    get: () => Math.max(LINE_WIDTH, ...pieces().map((piece) => piece.length * CHAR_EM * size())),
  });
  return title;
}

describe('fitTitleToWidth', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    { name: 'a short name', markup: 'Mila' },
    { name: 'a name of several words that wraps at its blanks', markup: 'Late Night Drive Indie' },
    { name: 'two names on two lines', markup: 'Aria Vale<br>The Lumen' },
  ])('leaves $name at full size and whole', ({ markup }) => {
    const title = titleWithLayout(markup);
    fitTitleToWidth(title);
    expect(title.style.fontSize).toBe('');
    expect(title.innerHTML).toBe(markup);
    expect(title.classList.contains('break-anywhere')).toBe(false);
  });

  it('shrinks a 13-character name until it fits on its line, without breaking it', () => {
    // 13 * 0.7 = 9.1 em: 364 px at size 40 is too wide, 345.8 px at size 38 fits.
    const title = titleWithLayout('road_de_52796');
    fitTitleToWidth(title);
    const size = parseFloat(title.style.fontSize);
    expect(size).toBeLessThan(44);
    expect(13 * CHAR_EM * size).toBeLessThanOrEqual(LINE_WIDTH);
    expect(title.querySelector('wbr')).toBeNull();
    expect(title.classList.contains('break-anywhere')).toBe(false);
  });

  it('breaks a name too long for the smallest size only after its separators', () => {
    // 25 characters still take 420 px at size 24; split up, the longest piece "longest_" needs
    // only 134.4 px.
    const title = titleWithLayout('the.longest_name-of-all24');
    fitTitleToWidth(title);
    expect(title.style.fontSize).toBe(TITLE_MIN_SIZE + 'px');
    expect(title.innerHTML).toBe('the.<wbr data-fit="">longest_<wbr data-fit="">name-<wbr data-fit="">of-<wbr data-fit="">all24');
    expect(title.classList.contains('break-anywhere')).toBe(false);
  });

  it('breaks anywhere only a name without separators that is too long even at the smallest size', () => {
    const title = titleWithLayout('abcdefghijklmnopqrstuvwx');
    fitTitleToWidth(title);
    expect(title.classList.contains('break-anywhere')).toBe(true);
  });

  it('starts over when fitted again, so a shorter title gets its full size back', () => {
    const title = titleWithLayout('the.longest_name-of-all24');
    fitTitleToWidth(title);
    title.innerHTML = title.innerHTML.replace(/<wbr[^>]*>/g, '');
    title.textContent = 'Mila';
    fitTitleToWidth(title);
    expect(title.style.fontSize).toBe('');
    expect(title.innerHTML).toBe('Mila');
  });

  it('takes its own breaks out again before it measures anew', () => {
    const title = titleWithLayout('the.longest_name-of-all24');
    fitTitleToWidth(title);
    // With the old breaks left in, "longest_" would take 246.4 px at size 44 and the name would
    // seem to fit at full size.
    fitTitleToWidth(title);
    expect(title.querySelectorAll('wbr').length).toBe(4);
    expect(title.textContent).toBe('the.longest_name-of-all24');
  });
});
