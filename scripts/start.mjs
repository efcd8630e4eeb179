// Starts Quilo for a person: the local backend (data kept in its data folder), then the web app built
// against it and served on loopback. PORT chooses the web port; the arguments go to the backend
// (`npm start -- --port N`). `npm run dev` starts Expo's dev server instead (for Expo Go).
import { startApp, webPort } from './lib/start-app.mjs';

let app;
try {
  app = await startApp({
    backendArgs: process.argv.slice(2),
    port: webPort(process.env.PORT),
    onServing: (web) => console.log(`start: ${web.url} shows a waiting page until the app is built`),
  });
} catch (error) {
  console.error(`start: ${error.message}`);
  process.exit(1);
}
console.log(`\nQuilo is running at ${app.web.url}  (backend ${app.backend.url}; Ctrl+C to stop)`);
let stopping = false;
const stop = async () => {
  // A second Ctrl+C leaves at once.
  if (stopping) process.exit(130);
  stopping = true;
  console.log('\nstopping Quilo…');
  await app.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
