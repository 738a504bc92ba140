/*
 * Checks every GraphQL operation written in the app's sources against the server's schema. The
 * texts are cut out of the source files by pattern, changed the way the client changes them before
 * sending, normalized as the server does, and then parsed and validated.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { normalizeOperationText } from '../src/graphql/normalize';
import { loadSchema } from '../src/graphql/schema';

const APP_SOURCES = fileURLToPath(new URL('../../src', import.meta.url));
/**
 * A literal ends at its first backtick. Text inside ${} is taken as written, not evaluated.
 */
const GQL_LITERAL = /\bgql`([^`]*)`/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Every operation text the app sends, with the place it is written. */
function appOperations(): { where: string; text: string }[] {
  return sourceFiles(APP_SOURCES).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(GQL_LITERAL)].map((match) => ({
      where: relative(APP_SOURCES, file),
      text: match[1],
    })),
  );
}

// The client strips line breaks and tabs and collapses spaces before it posts a text.
function asSent(text: string): string {
  // Line breaks vanish without leaving a space, so two fields parted only by a line break fuse:
  // "id\nname" becomes "idname". Indentation keeps them apart.
  return text.replace(/\r\n|\n|\r/g, '').replace(/\t/g, '').replace(/ {2,}/g, ' ');
}

describe('the app and the schema', () => {
  const schema = loadSchema();
  const operations = appOperations();

  // With no operations found, the table test below would have no cases and nothing would fail.
  it('finds the app operations', () => {
    expect(operations.map((op) => op.text).join('\n')).toMatch(/createUser/);
  });

  it.each(operations.map((op) => [op.where, op.text] as const))('accepts the operation in %s', (_where, text) => {
    const document = parse(normalizeOperationText(asSent(text)));
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });

  // Proves that validation does report errors.
  it('rejects an operation with a misspelt field', () => {
    const document = parse('query Me { me { idd } }');
    expect(validate(schema, document)).not.toHaveLength(0);
  });
});
