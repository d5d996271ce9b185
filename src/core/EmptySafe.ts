export const EmptySafe = {
  /** Only null/undefined, "" and [] are empty; 0 and false are values. */
  isNotEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return false;
    if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
    return true;
  },
};
