/**
 * Work arrays reused from one split to the next: a fresh typed array per split costs more than the
 * split itself. Calls only overlap when a getter on the input calls back in; that call gets its own.
 */
export class SplitWorkspace {
  values: Float64Array;
  units: Float64Array;
  fractions: Float64Array;
  pool: Float64Array;

  constructor(capacity: number) {
    this.values = new Float64Array(capacity);
    this.units = new Float64Array(capacity);
    this.fractions = new Float64Array(capacity);
    this.pool = new Float64Array(capacity);
  }

  get capacity(): number {
    return this.values.length;
  }
}

// A split among thousands is rare; its arrays are not worth keeping.
const KEPT_CAPACITY = 4096;

let idle: SplitWorkspace | null = null;

export function acquireWorkspace(size: number): SplitWorkspace {
  const held = idle;
  idle = null;
  if (held !== null && held.capacity >= size) return held;
  return new SplitWorkspace(
    Math.max(size, 64, held === null ? 0 : Math.min(held.capacity * 2, KEPT_CAPACITY)),
  );
}

export function releaseWorkspace(workspace: SplitWorkspace): void {
  if (workspace.capacity <= KEPT_CAPACITY) idle = workspace;
}
