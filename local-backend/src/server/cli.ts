/*
 * Runs the backend as a command: parse the options, start the server, write the app's settings,
 * print the addresses and keys, then wait for a signal. Usage and start failures end the process,
 * while a settings file that cannot be written only gives a warning.
 */
import { UsageError } from '../core/config';
import { parseCli, USAGE } from './cli-args';
import { APP_SETTINGS, writeEnvSettings } from './env-file';
import { startServer } from './server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (err) {
    if (err instanceof UsageError) {
      if (err.message) console.error(`error: ${err.message}`);
      console.error(USAGE);
      // 2 for a usage error, 0 when the message is empty because help was asked for.
      process.exit(err.message ? 2 : 0);
    }
    throw err;
  }

  let server;
  try {
    server = await startServer(options);
  } catch (err) {
    console.error(`error: ${(err as Error).message}`);
    process.exit(1);
  }

  // Has to follow the start, since the URL and key come from the running server.
  if (options.envFile) {
    try {
      writeEnvSettings(options.envFile, {
        [APP_SETTINGS.url]: server.url,
        [APP_SETTINGS.publishableKey]: server.publishableKey,
      });
    } catch (err) {
      console.error(
        `warning: could not write the app settings to ${options.envFile}: ${(err as Error).message}`,
      );
    }
  }

  console.log(`API URL: ${server.url}`);
  console.log(`anon key: ${server.anonKey}`);
  console.log(`publishable key: ${server.publishableKey}`);
  if (options.envFile) console.log(`app settings: ${options.envFile}`);
  if (options.dev) {
    console.log(
      `sign-in codes and invitations are not sent: they go to this log and to GET ${server.url}/dev/v1/codes?to=… (invitations: /dev/v1/messages?to=…)`,
    );
  }
  console.log('ready');

  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so stop runs once and its outcome sets the exit
    // code.
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
