import { defineConfig } from 'vitest/config';

// Merged into the unit-test builder's own settings. Each spec file gets a fresh environment, so a
// file that leaves fake timers or overlays behind cannot break the next one; tests that drive real
// Ionic overlays run on the browser's clock and need more than the default 5 s on a loaded machine.
export default defineConfig({
  test: {
    isolate: true,
    testTimeout: 15_000,
  },
});
