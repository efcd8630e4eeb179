// Runs the local backend in its own Node process for the app tests, whose Jest environment cannot load
// the server's modules. Prints one JSON line with the addresses, then serves owner SQL on a control port.
import { createServer } from 'node:http';

import { runCleanups } from './processHooks';
// The hooks above must exist before the harness loads.
import { startTestServer } from '../../../local-backend/test/harness';

async function main() {
  const server = await startTestServer();
  const control = createServer((req, res) => {
    let sql = '';
    req.on('data', (chunk) => (sql += chunk));
    req.on('end', () => {
      server.sqlAsOwner(sql).then(
        () => res.writeHead(204).end(),
        (error: unknown) => res.writeHead(500).end(error instanceof Error ? error.message : String(error)),
      );
    });
  });
  control.listen(0, '127.0.0.1', () => {
    const address = control.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.stdout.write(
      `${JSON.stringify({ url: server.url, publishableKey: server.publishableKey, anonKey: server.anonKey, control: `http://127.0.0.1:${port}` })}\n`,
    );
  });
  const stop = () => {
    control.close();
    server
      .stop()
      .then(runCleanups)
      .finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The test runner going away closes stdin; nothing should outlive it.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
