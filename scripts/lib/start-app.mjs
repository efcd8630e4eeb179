// The steps of `npm start`: the local backend, a web build for that backend, the build served on loopback.
import path from 'node:path';

import { startBackend } from './backend.mjs';
import { serveStatic } from './static-server.mjs';
import { buildWeb } from './web-build.mjs';

/** The web port from PORT (8081 when unset); throws on anything but a port number. */
export function webPort(value) {
  if (value === undefined || value === '') return 8081;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

/**
 * @param {{ backendArgs?: string[], port?: number, root?: string, quiet?: boolean,
 *   exporter?: (args: string[], options: object) => Promise<number>,
 *   onServing?: (web: { url: string }) => void }} options  `onServing` is called once the address answers,
 *   before the build
 */
export async function startApp({
  backendArgs = [],
  port = 8081,
  root = process.cwd(),
  quiet,
  exporter,
  onServing,
} = {}) {
  // The server reads the build's files at each request, so it can listen before the build: the backend
  // learns the app's address and builds its invitation links on it, and a browser opened early sees a
  // page that waits for the build instead of "Not found".
  const web = await serveStatic(path.join(root, 'dist'), { port, building: true });
  onServing?.(web);
  let backend;
  try {
    backend = await startBackend(backendArgs, {
      quiet,
      env: { WEBSITE_URL: process.env.WEBSITE_URL || web.url },
    });
    const settings = {
      EXPO_PUBLIC_BACKEND_URL: backend.url,
      EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
    };
    const { code, reused } = await buildWeb(settings, { root, exporter });
    if (code !== 0) throw new Error('the web build failed');
    if (reused && !quiet)
      console.log('start: settings and sources unchanged since the last build; serving it');
    web.setBuilding(false);
    const stop = async () => {
      await web.close();
      await backend.stop();
    };
    return { web, backend, stop, reused };
  } catch (error) {
    await backend?.stop();
    await web.close();
    throw error;
  }
}
