/**
 * Loads a module by path at run time. `require` is what both the test runner and the TypeScript loader hook,
 * so route families and edge functions written in TypeScript load the same way in tests and in the CLI.
 */
export function loadModule(path: string): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(path) as Record<string, unknown>;
}

/** Forgets a loaded module so the next load reads the file again. */
export function unloadModule(path: string): void {
  try {
    delete require.cache[require.resolve(path)];
  } catch {
    // Not loaded through this cache (the test runner keeps its own); nothing to forget.
  }
}
