/**
 * The screen files of the router's folder that can answer an address (or a route name such as
 * "/(auth)/sign-in"): groups in parentheses add nothing to the address, `index` stands for its folder,
 * `[name]` takes one segment and `[...name]` the rest. Layouts and the router's special files are never
 * screens of an address.
 */
export function routeFilesFor(pathname: string, files: readonly string[]): string[] {
  const wanted = pathname.split('/').filter((segment) => segment !== '' && !/^\(.*\)$/.test(segment));
  return files.filter((file) => {
    const parts = file
      .replace(/^\.\//, '')
      .replace(/\.[jt]sx?$/, '')
      .split('/')
      .filter((part) => !/^\(.*\)$/.test(part));
    if (parts.some((part) => part === '_layout' || part.startsWith('+'))) return false;
    if (parts[parts.length - 1] === 'index') parts.pop();
    return matches(parts, wanted);
  });
}

function matches(parts: readonly string[], wanted: readonly string[]): boolean {
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as string;
    if (/^\[\.\.\..+\]$/.test(part)) return wanted.length > i;
    const segment = wanted[i];
    if (segment === undefined) return false;
    if (!/^\[.+\]$/.test(part) && part !== decodeURIComponent(segment)) return false;
  }
  return parts.length === wanted.length;
}

/** The layouts that wrap these screen files: the root one and that of every folder on their way. */
export function layoutFilesAbove(screens: readonly string[], files: readonly string[]): string[] {
  const folders = new Set<string>();
  for (const screen of screens) {
    const parts = screen.replace(/^\.\//, '').split('/').slice(0, -1);
    for (let i = 0; i <= parts.length; i++) folders.add(parts.slice(0, i).join('/'));
  }
  return files.filter((file) => {
    const match = /^(?:(.*)\/)?_layout\.[jt]sx?$/.exec(file.replace(/^\.\//, ''));
    return match !== null && folders.has(match[1] ?? '');
  });
}
