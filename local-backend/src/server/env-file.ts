import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** Public build settings the app reads; the service key never goes here. */
export const APP_SETTINGS = {
  url: 'EXPO_PUBLIC_BACKEND_URL',
  publishableKey: 'EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY',
} as const;

/** Sets the given variables in a dotenv file, keeping every other line as it was. */
export function writeEnvSettings(file: string, settings: Record<string, string>): void {
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [];
  const pending = new Map(Object.entries(settings));
  const out = lines.map((line) => {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
    if (m && pending.has(m[1])) {
      const value = pending.get(m[1]) as string;
      pending.delete(m[1]);
      return `${m[1]}=${value}`;
    }
    return line;
  });
  while (out.length && out[out.length - 1] === '') out.pop();
  for (const [name, value] of pending) out.push(`${name}=${value}`);
  writeFileSync(file, `${out.join('\n')}\n`);
}
