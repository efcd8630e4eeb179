// Starts Quilo for a person: the local backend (data kept in its data folder), then the web app built
// against it and served on loopback. `npm run dev` starts Expo's dev server instead (for Expo Go).
import { startBackend } from './lib/backend.mjs';
import { exportWeb } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const port = Number(process.env.PORT ?? 8081);
const backendArgs = process.argv.slice(2);

let backend;
try {
  backend = await startBackend(backendArgs);
} catch (error) {
  console.error(`start: ${error.message}`);
  process.exit(1);
}

const built = await exportWeb({
  EXPO_PUBLIC_BACKEND_URL: backend.url,
  EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
});
if (built !== 0) {
  console.error('start: the web build failed');
  await backend.stop();
  process.exit(1);
}
const web = await serveStatic('dist', { port });
console.log(`\nQuilo is running at ${web.url}  (backend ${backend.url}; Ctrl+C to stop)`);
const stop = async () => {
  await web.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
