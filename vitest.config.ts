import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Same aliases and plugins as the build. Tests run in Node: client models use the fake platform, no DOM.
// A file that needs one starts with `// @vitest-environment happy-dom`.
export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
        exclude: ['e2e/**', 'node_modules/**', 'dist/**', 'android/**', 'ios/**'],
        environment: 'node',
        // Service tests each open their own temporary database, so files run in parallel.
        pool: 'forks',
        // Seeding the full corpus for a service test takes seconds on a busy machine.
        hookTimeout: 60_000,
      },
    }),
  ),
)
