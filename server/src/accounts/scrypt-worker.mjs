// Runs on the password pool's threads, so hashing never waits in line with file reads and compression.
import { scryptSync } from 'node:crypto';

export default function derive({ secret, salt, length, N, r, p }) {
  return scryptSync(secret, Buffer.from(salt), length, { N, r, p, maxmem: 64 * 1024 * 1024 });
}
