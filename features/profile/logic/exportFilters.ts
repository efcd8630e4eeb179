/** What the CSV filters send: trimmed, and left out when blank. */
export function csvFilters(groupId: string, dateFrom: string, dateTo: string) {
  const out: { groupId?: string; dateFrom?: string; dateTo?: string } = {};
  if (groupId.trim()) out.groupId = groupId.trim();
  if (dateFrom.trim()) out.dateFrom = dateFrom.trim();
  if (dateTo.trim()) out.dateTo = dateTo.trim();
  return out;
}
