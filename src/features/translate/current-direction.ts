// The home's language direction, for the screens opened from it (the photo screens among them) that
// must not import the home itself.
let source: (() => boolean) | null = null;

/** Set by the home's controller while it lives. */
export function followHomeDirection(read: (() => boolean) | null): void {
  source = read;
}

/** The direction the editor and the photo screens start from (Chinese first without a home). */
export function currentDirection(): boolean {
  return source?.() ?? true;
}
