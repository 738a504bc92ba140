import type { IncomingHttpHeaders } from 'node:http';
import { ClientError } from '../errors';
import type { Services } from '../services';

export const NOT_SIGNED_IN = 'Not signed in.';

/**
 * Per-request context: who is asking, and from which time zone. A type literal,
 * not a class, because graphql-http wants a plain record.
 */
export type RequestContext = {
  readonly services: Services;
  /** Minutes east of UTC, as the app sends it; null when missing or out of range. */
  readonly timeZoneOffset: number | null;
  /** IANA zone name, when the app sent one the runtime knows. */
  readonly timeZoneName: string | null;
  /** The address clients reach this server at: the configured public origin or the listening address. */
  readonly origin: string | null;
  /** The player the bearer token names; never an id taken from arguments. */
  viewerId(): string | null;
  requireViewerId(): string;
};

export function createRequestContext(services: Services, headers: IncomingHttpHeaders): RequestContext {
  let viewer: string | null | undefined;
  const viewerId = (): string | null => {
    if (viewer === undefined) {
      const token = bearerToken(firstHeader(headers.authorization));
      viewer = token === null ? null : services.accounts.userIdForToken(token);
    }
    return viewer;
  };
  return {
    services,
    timeZoneOffset: parseTimeZoneOffset(firstHeader(headers['x-vx-time-zone-offset'])),
    timeZoneName: parseTimeZoneName(firstHeader(headers['x-vx-time-zone-name'])),
    origin: services.origin(),
    viewerId,
    requireViewerId() {
      const id = viewerId();
      if (id === null) {
        throw new ClientError(NOT_SIGNED_IN);
      }
      return id;
    },
  };
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The app sends `Bearer null` before it holds a token. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match || match[1] === 'null' || match[1] === 'undefined') {
    return null;
  }
  return match[1];
}

export function parseTimeZoneOffset(value: string | undefined): number | null {
  if (value === undefined || !/^[+-]?\d{1,4}$/.test(value.trim())) {
    return null;
  }
  const minutes = Number(value);
  // Real zones lie between UTC-12 and UTC+14.
  return minutes >= -720 && minutes <= 840 ? minutes : null;
}

/** Zone names as sent, with the runtime's name for them (null: unknown); there are a few hundred zones. */
const zoneNames = new Map<string, string | null>();
const ZONE_NAMES_KEPT = 1000;

export function parseTimeZoneName(value: string | undefined): string | null {
  if (value === undefined || value.length === 0 || value.length > 64) {
    return null;
  }
  const known = zoneNames.get(value);
  if (known !== undefined) {
    return known;
  }
  let name: string | null;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    name = null;
  }
  if (zoneNames.size >= ZONE_NAMES_KEPT) {
    zoneNames.clear();
  }
  zoneNames.set(value, name);
  return name;
}
