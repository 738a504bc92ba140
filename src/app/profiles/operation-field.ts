/** The text of `field` inside an operation text, from its name to the brace that closes its selection. */
export function fieldText(operation: string, field: string): string {
  const start = operation.search(new RegExp('\\b' + field + '\\b'));
  if (start < 0) {
    return '';
  }
  const open = operation.indexOf('{', start);
  if (open < 0) {
    return operation.slice(start).trim();
  }
  let depth = 0;
  for (let i = open; i < operation.length; i++) {
    if (operation[i] === '{') {
      depth++;
    } else if (operation[i] === '}' && --depth === 0) {
      return operation.slice(start, i + 1);
    }
  }
  return operation.slice(start);
}

/** The selection of `field`, without the field's name, arguments and outer braces. */
export function fieldSelection(operation: string, field: string): string {
  const text = fieldText(operation, field);
  const open = text.indexOf('{');
  return open < 0 ? '' : text.slice(open + 1, -1).trim();
}
