// Starts Quilo for a person: the local backend (data kept in its data folder), then the web app built
// against it and served on loopback. PORT chooses the web port; the arguments go to the backend
// (`npm start -- --port N`). `npm run dev` starts Expo's dev server instead (for Expo Go).
import { startApp, webPort } from './lib/start-app.mjs';

let app;
try {
  app = await startApp({ backendArgs: process.argv.slice(2), port: webPort(process.env.PORT) });
} catch (error) {
  console.error(`start: ${error.message}`);
  process.exit(1);
}
console.log(`\nQuilo is running at ${app.web.url}  (backend ${app.backend.url}; Ctrl+C to stop)`);
const stop = async () => {
  await app.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
