export const TITLE_MAX_SIZE = 44;
export const TITLE_MIN_SIZE = 24;
const SIZE_STEP = 2;
/** Characters after which a long name may break once it cannot shrink any further. */
const SEPARATORS = /(?<=[_.\-@])(?=.)/;

const overflows = (title: HTMLElement): boolean => title.scrollWidth > title.clientWidth + 0.5;

/**
 * Lets a title keep its words whole: a word wider than the line shrinks the font step by step; at the
 * smallest size the words break after their separators, and only a word without any breaks anywhere.
 */
export function fitTitleToWidth(title: HTMLElement): void {
  title.style.fontSize = '';
  title.classList.remove('break-anywhere');
  removeSeparatorBreaks(title);
  let size = TITLE_MAX_SIZE;
  while (overflows(title) && size > TITLE_MIN_SIZE) {
    size = Math.max(TITLE_MIN_SIZE, size - SIZE_STEP);
    title.style.fontSize = size + 'px';
  }
  if (!overflows(title)) {
    return;
  }
  addSeparatorBreaks(title);
  if (overflows(title)) {
    title.classList.add('break-anywhere');
  }
}

function textNodes(root: HTMLElement): Text[] {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push(node as Text);
  }
  return nodes;
}

function addSeparatorBreaks(title: HTMLElement): void {
  for (const node of textNodes(title)) {
    const parts = (node.data ?? '').split(SEPARATORS);
    if (parts.length < 2) {
      continue;
    }
    const pieces: Node[] = [];
    parts.forEach((part, i) => {
      if (i > 0) {
        const wbr = title.ownerDocument.createElement('wbr');
        wbr.setAttribute('data-fit', '');
        pieces.push(wbr);
      }
      pieces.push(title.ownerDocument.createTextNode(part));
    });
    node.replaceWith(...pieces);
  }
}

function removeSeparatorBreaks(title: HTMLElement): void {
  const breaks = title.querySelectorAll('wbr[data-fit]');
  if (breaks.length) {
    breaks.forEach((wbr) => wbr.remove());
    title.normalize();
  }
}
