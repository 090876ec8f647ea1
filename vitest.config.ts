import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    // Vant's modules import their CSS, which only the bundler can load
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        // a test that opens a page loads and transforms its module on the spot, which takes seconds on a loaded machine;
        // its waits for a lazy module allow 25 s of it
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/noNetwork.setup.ts'], testTimeout: 30_000, hookTimeout: 30_000 },
      },
      {
        extends: true,
        // password hashing and spawned servers are slow on a loaded machine: give them room, not a flake
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: 30_000, hookTimeout: 30_000 },
      },
    ],
  },
}))
