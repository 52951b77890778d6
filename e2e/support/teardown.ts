import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Removes the run's temporary database folder, made by playwright.config.ts (and nothing else).
export default function teardown(): void {
  const dir = process.env.KARVELL_E2E_DIR
  if (dir && dir.startsWith(join(tmpdir(), 'karvell-e2e-'))) rmSync(dir, { recursive: true, force: true })
}
