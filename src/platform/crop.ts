import 'cropperjs';
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import type { PixelRect } from './image-compress-core';

// The image cropper: cropperjs 2's elements, built by hand so that no markup is parsed.

export interface CropOptions {
  /** Colour of the four corner dots. */
  accent: string;
  /** Dim outside the area. */
  shade: string;
  /** Diameter of a corner dot, px. */
  handleSize: number;
}

export interface CropCut {
  /** The picture the cropper was given. */
  picture: Blob;
  /** The area in its pixels; it may reach past the picture's edges. */
  rect: PixelRect;
}

/**
 * The area in the picture's own pixels, from the picture's on-screen transform (scale and pan about
 * its centre, as the cropper applies it) and the area's place on the canvas.
 */
function areaInPicture(
  natural: { width: number; height: number },
  transform: readonly number[],
  area: { x: number; y: number; width: number; height: number },
): PixelRect {
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = transform;
  if (Math.abs(b) > 1e-9 || Math.abs(c) > 1e-9 || !(a > 0) || !(d > 0)) {
    throw new Error('the picture is turned or mirrored; only scale and pan are supported');
  }
  const cx = natural.width / 2;
  const cy = natural.height / 2;
  return {
    x: cx + (area.x - e - cx) / a,
    y: cy + (area.y - f - cy) / d,
    width: area.width / a,
    height: area.height / d,
  };
}

export interface CropArea {
  /** Resolves once the image is shown and the area is placed. */
  ready: Promise<void>;
  /**
   * Locks the area's proportions and resets it to the largest centred rectangle of that ratio;
   * NaN frees them again, from the centred square the area starts as.
   */
  setAspectRatio(ratio: number): Promise<void>;
  /**
   * Where the area lies in the picture, in the picture's own pixels. Nothing is drawn here: the
   * cut is made while the picture is decoded for compression, off the main thread.
   */
  crop(): Promise<CropCut>;
  /** The area on screen, relative to the cropper (for tests and checks). */
  readonly area: { x: number; y: number; width: number; height: number };
  destroy(): void;
}

function el<T extends HTMLElement>(tag: string, attrs: Record<string, string> = {}): T {
  const e = document.createElement(tag) as T;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** The image's rectangle on screen, relative to the canvas. */
function imageRect(canvas: HTMLElement, image: HTMLElement) {
  const c = canvas.getBoundingClientRect();
  const i = image.getBoundingClientRect();
  return { x: i.left - c.left, y: i.top - c.top, width: i.width, height: i.height };
}

/** The largest centred rectangle of `ratio` inside `r` (whole pixels, as the cropper keeps them). */
function centredRect(
  r: { x: number; y: number; width: number; height: number },
  ratio: number,
): { x: number; y: number; width: number; height: number } {
  let width = r.width;
  let height = width / ratio;
  if (height > r.height) {
    height = r.height;
    width = height * ratio;
  }
  return { x: r.x + (r.width - width) / 2, y: r.y + (r.height - height) / 2, width, height };
}

export function createCropArea(container: HTMLElement, picture: Blob, opts: CropOptions): CropArea {
  const imageUrl = URL.createObjectURL(picture);
  const canvas = el<CropperCanvas & HTMLElement>('cropper-canvas', { 'scale-step': '0.05' });
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  const image = el<CropperImage & HTMLElement>('cropper-image', {
    src: imageUrl,
    alt: '',
    'initial-center-size': 'contain',
    scalable: '',
    translatable: '',
  });
  const shade = el<HTMLElement>('cropper-shade', { 'theme-color': opts.shade });
  // Dragging outside the area pans the image; pinching zooms it.
  const pan = el<HTMLElement>('cropper-handle', { action: 'move', plain: '' });
  const selection = el<CropperSelection & HTMLElement>('cropper-selection', { movable: '', resizable: '' });
  selection.setAttribute('border-radius', '0');
  const corners = ['nw-resize', 'ne-resize', 'sw-resize', 'se-resize'].map((action) =>
    el<HTMLElement>('cropper-handle', { action, 'theme-color': opts.accent }),
  );
  const inside = el<HTMLElement>('cropper-handle', { action: 'move', plain: '' });
  selection.append(inside, ...corners);
  canvas.append(image, shade, pan, selection);
  container.replaceChildren(canvas);

  const dot = opts.handleSize;
  for (const c of corners) {
    const styled = c as unknown as { $addStyles?: (css: string) => void };
    styled.$addStyles?.(
      `:host{width:${dot * 3}px;height:${dot * 3}px}` +
        `:host::after,:host([action=se-resize])::after{width:${dot}px !important;height:${dot}px !important;border-radius:50%}`,
    );
  }

  const place = (ratio: number) => {
    const r = centredRect(imageRect(canvas, image), ratio);
    selection.$change(r.x, r.y, r.width, r.height, NaN, true);
  };

  const ready = (async () => {
    await image.$ready();
    // Let the image take its fitted place before measuring it.
    await nextFrame();
    await nextFrame();
    place(1);
  })();

  return {
    ready,
    async setAspectRatio(ratio: number) {
      await ready;
      selection.aspectRatio = ratio;
      await nextFrame();
      place(Number.isNaN(ratio) ? 1 : ratio);
    },
    async crop() {
      await ready;
      const img = image.$image;
      const rect = areaInPicture(
        { width: img.naturalWidth, height: img.naturalHeight },
        image.$getTransform(),
        { x: selection.x, y: selection.y, width: selection.width, height: selection.height },
      );
      return { picture, rect };
    },
    get area() {
      return { x: selection.x, y: selection.y, width: selection.width, height: selection.height };
    },
    destroy() {
      canvas.remove();
      URL.revokeObjectURL(imageUrl);
    },
  };
}
