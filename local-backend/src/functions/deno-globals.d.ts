// The slice of the Deno runtime the edge functions use. Deno type-checks them against its own declarations;
// this lets the Node type check read them too, since the functions host provides these in-process.
declare namespace Deno {
  interface Env {
    get(name: string): string | undefined;
    delete(name: string): void;
    toObject(): Record<string, string>;
  }
  const env: Env;
  function serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  // Used by the start-up module of a function process only.
  const pid: number;
  const stdin: { readable: ReadableStream<Uint8Array> };
  function exit(code?: number): never;
}
