/** A split row's typed value: "," reads as ".", blank or unreadable text is 0. */
export function readSplitValue(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const value = Number(text.replace(/,/g, '.').trim());
  return Number.isFinite(value) ? value : 0;
}
