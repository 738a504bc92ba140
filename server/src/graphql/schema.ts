/*
 * Builds the graphql-js schema from a text file.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, type GraphQLSchema } from 'graphql';

/**
 * Relative to this module, not the working directory.
 */
const schemaFile = new URL('../../schema.graphql', import.meta.url);

/** Builds the schema from server/schema.graphql. */
export function loadSchema(): GraphQLSchema {
  return buildSchema(readFileSync(schemaFile, 'utf8'));
}
