/**
 * Pinch zoom for the camera preview. Only a gesture with exactly two fingers down zooms; each pinch
 * scales from the zoom the previous one left, and the result stays inside the camera's range.
 */
export class PinchZoom {
  pointerCount = 0;
  minZoom = 1;
  maxZoom = 1;
  currentZoom = 1;
  baseZoom = 1;

  pointerDown(): void {
    this.pointerCount += 1;
  }

  pointerUp(): void {
    // A lost "up" (pointer captured elsewhere) must not leave the count below zero.
    this.pointerCount = Math.max(0, this.pointerCount - 1);
  }

  scaleStart(): void {
    this.baseZoom = this.currentZoom;
  }

  /** The zoom to send for a gesture scale, or null when this update must not zoom. */
  scaleUpdate(scale: number): number | null {
    if (this.pointerCount !== 2 || !Number.isFinite(scale) || scale <= 0) return null;
    const lo = Math.min(this.minZoom, this.maxZoom);
    const hi = Math.max(this.minZoom, this.maxZoom);
    this.currentZoom = Math.min(hi, Math.max(lo, this.baseZoom * scale));
    return this.currentZoom;
  }
}
