export interface PendingQrAdd {
  userId: string;
  token: string;
  displayName: string | null;
  email: string | null;
  phone: string | null;
}

// One scanned code waiting for the friends tab; memory only, so a restart forgets it.
let pending: PendingQrAdd | null = null;

export function setPendingQrAdd(entry: PendingQrAdd): void {
  pending = entry;
}

export function peekPendingQrAdd(): PendingQrAdd | null {
  return pending;
}

export function takePendingQrAdd(): PendingQrAdd | null {
  const entry = pending;
  pending = null;
  return entry;
}

export function clearPendingQrAdd(): void {
  pending = null;
}
