/** A size in design units (375 units = the full phone width) as a CSS length. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}
