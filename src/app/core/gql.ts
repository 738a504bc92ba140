/**
 * Marks a GraphQL operation text. The text stays as written; the tag lets the
 * schema contract test find every operation the app sends. Operation texts are
 * constant: values travel as variables.
 */
export function gql(strings: TemplateStringsArray): string {
  if (strings.length !== 1) {
    throw new Error('GraphQL operation texts take no interpolations; pass values as variables.');
  }
  return strings[0];
}
