/**
 * Types the plain JavaScript setup helpers for TypeScript callers such as the gallery script.
 */
export declare const ROOT: string
export declare function depsOutdated(root?: string): string | undefined
export declare function ensureDeps(root?: string): void
/**
 * A CHROMIUM_PATH that is set but not executable gives undefined, with no fallback to PATH.
 */
export declare function findChromium(): string | undefined
export declare function hasChineseFonts(): boolean
export declare class BrowserMissing extends Error {}
export declare function ensureBrowser(): string
export declare const CHROMIUM_ARGS: string[]
export declare function ensureDepsOrExit(): void
export interface EnginesFound {
  firefox: { missing: string[]; executable?: string }
  webkit: { missing: string[]; driver?: string; browser?: string; xvfbRun?: string }
}
export declare function findEngines(): EnginesFound
/**
 * An engine without a key in `skipped` is ready, provided it was in `wanted`.
 */
export declare function ensureEngines(wanted?: ('firefox' | 'webkit')[]): EnginesFound & { skipped: Partial<Record<'firefox' | 'webkit', string>> }
