import type { GatewayContext } from '../core/gateway';
import type { ProjectKeys } from '../core/keys';
import type { DenoFunctions } from './deno';

/** What the function host needs of the server's context. */
export interface FunctionsContext extends GatewayContext {
  keys: ProjectKeys;
  paths: {
    /** Folder of `<name>/index.ts` edge-function handlers. */
    functionsDir: string;
  };
  /** Set when edge functions run on Deno, each in a process of its own; otherwise they run in-process. */
  denoFunctions: DenoFunctions | null;
  /** Settings the functions read besides the project's URL and keys. */
  functionSettings: Record<string, string>;
}
