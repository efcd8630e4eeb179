/**
 * Puts text on the system clipboard where the platform offers one to scripts (the browser); elsewhere it
 * reports false and the caller still shows the text.
 */
export async function copyText(text: string): Promise<boolean> {
  const clip = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } })
    .navigator?.clipboard;
  if (!clip?.writeText) return false;
  try {
    // A browser may hold the write while it asks for permission; the caller does not wait on that.
    return await Promise.race([
      clip.writeText(text).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
    ]);
  } catch {
    return false;
  }
}
