/**
 * The relative steps from the current route back to its tab's root, by the number of
 * parts the URL splits into at "/": profiles open under the current tab from there.
 */
export function relativePrefixByDepth(depth: number): string {
  switch (depth) {
    case 6:
      return '../../../';
    case 5:
      return '../../';
    case 4:
      return '../';
    default:
      return '';
  }
}
