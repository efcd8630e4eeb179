// The backend harness registers its clean-up with the test runner's hooks; outside the runner they are
// collected here and run when the process stops.
const cleanups: (() => unknown)[] = [];
const globals = globalThis as Record<string, unknown>;
for (const hook of ['afterAll', 'beforeAll', 'afterEach', 'beforeEach']) {
  globals[hook] ??= (fn: () => unknown) => {
    if (hook === 'afterAll') cleanups.push(fn);
  };
}

export async function runCleanups(): Promise<void> {
  for (const fn of cleanups.splice(0)) await fn();
}
