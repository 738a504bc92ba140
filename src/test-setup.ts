import { vi } from 'vitest';

// Conditions in unit tests wait long enough for a loaded machine; a test may still name its own bound.
const WAIT_FOR_TIMEOUT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options })) as typeof vi.waitFor;
