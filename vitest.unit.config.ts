import { defineConfig } from 'vitest/config';

// Merged into the unit-test builder's own settings. Tests that drive real Ionic overlays run on
// the browser's clock and need more than the default 5 s on a loaded machine.
export default defineConfig({
  test: {
    testTimeout: 15_000,
  },
});
