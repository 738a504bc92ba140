/**
 * The app writes empty selections `{}` on fields whose result it does not read,
 * and empty argument lists `()`. Neither is valid GraphQL, so both are taken out
 * of the operation text before it is parsed. String literals, block strings and
 * comments pass through untouched, and an empty input object (`input: {}`) stays,
 * because it is a valid value.
 */
export function normalizeOperationText(text: string): string {
  let out = '';
  // What each open bracket began: a selection set, or a value (arguments, lists, objects).
  const open: Array<'selection' | 'value'> = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      const end = text.startsWith('"""', i) ? blockStringEnd(text, i) : stringEnd(text, i);
      out += text.slice(i, end);
      i = end;
      continue;
    }
    if (ch === '#') {
      const end = commentEnd(text, i);
      out += text.slice(i, end);
      i = end;
      continue;
    }
    if (ch === '(' || ch === '{' || ch === '[') {
      const close = ch === '(' ? ')' : ch === '{' ? '}' : ']';
      const afterBlank = skipIgnored(text, i + 1);
      const inValue = open[open.length - 1] === 'value';
      const removable = ch === '(' || (ch === '{' && !inValue);
      if (removable && text[afterBlank] === close) {
        i = afterBlank + 1;
        if (isNameChar(out[out.length - 1]) && isNameChar(text[i])) {
          out += ' ';
        }
        continue;
      }
      open.push(ch === '{' && !inValue ? 'selection' : 'value');
      out += ch;
      i++;
      continue;
    }
    if (ch === ')' || ch === '}' || ch === ']') {
      open.pop();
    }
    out += ch;
    i++;
  }
  return out;
}

/** Index after the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') {
      i += 2;
      continue;
    }
    if (ch === '"' || ch === '\n' || ch === '\r') {
      return i + 1;
    }
    i++;
  }
  return text.length;
}

/** Index after the closing `"""` of the block string that opens at `start`. */
function blockStringEnd(text: string, start: number): number {
  let i = start + 3;
  while (i < text.length) {
    if (text.startsWith('\\"""', i)) {
      i += 4;
      continue;
    }
    if (text.startsWith('"""', i)) {
      return i + 3;
    }
    i++;
  }
  return text.length;
}

function commentEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length && text[i] !== '\n' && text[i] !== '\r') {
    i++;
  }
  return i;
}

/** Skips blanks, line breaks and commas, which GraphQL ignores between tokens. */
function skipIgnored(text: string, start: number): number {
  let i = start;
  while (i < text.length && /[\s,\uFEFF]/.test(text[i])) {
    i++;
  }
  return i;
}

function isNameChar(ch: string | undefined): boolean {
  return ch !== undefined && /[_0-9A-Za-z]/.test(ch);
}
