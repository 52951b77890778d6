// Whether the page runs inside a phone shell. The shell's bridge puts its runtime on the window before any
// script runs, so asking it needs no import: the web bundle never loads the native packages.

interface ShellRuntime {
  isNativePlatform?: () => boolean
}

export function isNativeShell(scope: { Capacitor?: ShellRuntime } = globalThis as { Capacitor?: ShellRuntime }): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
