import { Injectable, inject } from '@angular/core';
import type { GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { sha256Hex } from './sha256';

export interface GraphqlCacheEntry<T = unknown> {
  /** Milliseconds since the epoch. */
  timestamp: number;
  response: T;
  /** Milliseconds since the epoch after which the entry is void. */
  expiry: number;
}

/** Query results kept in memory for a number of minutes; nothing survives the app run. */
@Injectable({ providedIn: 'root' })
export class GraphqlCache {
  private readonly logger = inject(Logger);

  private readonly entries = new Map<string, GraphqlCacheEntry>();

  store<T>(query: string, value: T, minutes: number, variables?: GraphqlVariables): void {
    const key = this.getQueryHash(query, variables);
    const now = Date.now();
    this.entries.set(key, { timestamp: now, response: value, expiry: now + minutes * 60_000 });
    this.logger.log('Cache Hash:', key);
  }

  get<T = unknown>(query: string, variables?: GraphqlVariables): GraphqlCacheEntry<T> | undefined {
    const key = this.getQueryHash(query, variables);
    const entry = this.entries.get(key);
    if (!entry) {
      return undefined;
    }
    if (Date.now() > entry.expiry) {
      this.entries.delete(key);
      this.logger.log('Expired Cache');
      return undefined;
    }
    return entry as GraphqlCacheEntry<T>;
  }

  /**
   * The key of a query: the digest of its normalised text and, when it has any,
   * of its variables, so that one query never answers for other arguments.
   */
  getQueryHash(query: string, variables?: GraphqlVariables): string {
    const text = this.normalizeQuery(query);
    // The normalised text holds no line break, so the two parts cannot run together.
    const hasVariables = variables !== undefined && Object.keys(variables).length > 0;
    return sha256Hex(hasVariables ? text + '\n' + stableJson(variables) : text);
  }

  /** The GraphQL client's normalisation of an operation text before it is sent. */
  normalizeQuery(query: string): string {
    return query
      .replace(/\r\n|\n|\r/g, '')
      .replace(/\t/g, '')
      .replace(/ {2,}/g, ' ')
      .replace(/"/g, '\\"');
  }
}

/** JSON with the members of every object in name order, so equal variables give equal text. */
function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => {
    if (member && typeof member === 'object' && !Array.isArray(member)) {
      const record = member as Record<string, unknown>;
      return Object.fromEntries(Object.keys(record).sort().map((name) => [name, record[name]]));
    }
    return member;
  });
}
