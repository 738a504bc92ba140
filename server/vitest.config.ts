import { createRequire } from 'node:module';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  // Keep Vite's cache with the workspace's modules, not in a node_modules of its own under server/.
  cacheDir: '../node_modules/.vite/server',
  resolve: {
    // graphql-http and the armor rules load graphql's CommonJS entry; the server's own
    // imports must reach the same copy, or its schema is "from another realm".
    alias: [{ find: /^graphql$/, replacement: require.resolve('graphql') }],
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
