import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { StartError } from './server-context';

/** Listens on host:port (0 picks a free one) and returns the port taken; a refusal says why in plain words. */
export async function listen(server: Server, host: string, port: number): Promise<number> {
  try {
    await new Promise<void>((resolvePromise, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolvePromise();
      });
    });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`port ${port} on ${host} is already in use`);
    if (code === 'EACCES') throw new StartError(`no permission to listen on ${host}:${port}`);
    throw new StartError(`cannot listen on ${host}:${port}: ${(err as Error).message}`);
  }
  return (server.address() as AddressInfo).port;
}
