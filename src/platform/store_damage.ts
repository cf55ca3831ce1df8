/** "damaged-2026-12-20T08-22-42-123Z": the suffix of a damaged store's copy, sorting by time and valid in any file name. */
export function damagedSuffix(when: Date): string {
  return `damaged-${when.toISOString().replace(/[:.]/g, '-')}`;
}
