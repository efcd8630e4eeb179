// Starts Quilo for a person: builds the web app and serves it on loopback.
// `npm run dev` starts Expo's dev server instead (for a phone with Expo Go).
import { exportWeb } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const port = Number(process.env.PORT ?? 8081);

if ((await exportWeb()) !== 0) {
  console.error('start: the web build failed');
  process.exit(1);
}
const web = await serveStatic('dist', { port });
console.log(`\nQuilo is running at ${web.url}  (Ctrl+C to stop)`);
const stop = async () => {
  await web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
