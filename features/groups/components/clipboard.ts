/**
 * Puts text on the system clipboard where the platform offers one to scripts (the browser); elsewhere it
 * reports false and the caller still shows the text.
 */
export async function copyText(text: string): Promise<boolean> {
  const clip = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } })
    .navigator?.clipboard;
  if (!clip?.writeText) return false;
  try {
    await clip.writeText(text);
    return true;
  } catch {
    return false;
  }
}
