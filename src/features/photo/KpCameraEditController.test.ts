/*
 * Runs the crop controller against doubles to check the path from the done button to the editor:
 * cut, compress, write, translate. The doubles append to one `log`, so the order of the steps can
 * be compared as well as their arguments, while toasts and opened editor models are collected
 * apart. The loading overlay is the real one and is shared by the tests, so it is dismissed before
 * each. Tests that need to act in the middle of a run hold a step open with a promise they resolve
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropArea } from '@/platform/crop';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { LoadingIOS } from '@/ui/LoadingIOS';

const toasts: string[] = [];
vi.mock('@/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

/**
 * Imported only after `toasts` exists, because the mocked toast pushes into it.
 */
const { KpCameraEditController, WORKING_FILE } = await import('./KpCameraEditController');
type Deps = ConstructorParameters<typeof KpCameraEditController>[1];

/**
 * `ratios` records the aspect ratios asked for; `over` is spread last so a test can replace a
 * single method, such as a `crop` that rejects.
 */
function cropper(over: Partial<CropArea> = {}): CropArea & { ratios: number[] } {
  const ratios: number[] = [];
  return {
    ratios,
    ready: Promise.resolve(),
    setAspectRatio: async (r) => void ratios.push(r),
    crop: async () => ({ picture: new Blob(['picked']), rect: { x: 10, y: 20, width: 300, height: 200 } }),
    area: { x: 0, y: 0, width: 1, height: 1 },
    destroy: () => {},
    ...over,
  };
}

function setup(over: Partial<Deps> = {}) {
  const log: string[] = [];
  const edited: BaiduCommonModel[] = [];
  const deps: Deps = {
    compress: async (b, q, crop) => {
      log.push(
        `compress ${await b.text()} q${q}${crop ? ` ${crop.x},${crop.y} ${crop.width}×${crop.height}` : ''}`,
      );
      return new Blob(['jpeg']);
    },
    writeDocument: async (name, b) => {
      log.push(`write ${name} ${await b.text()}`);
      return `/DATA/${name}`;
    },
    translate: async (d, path) => {
      log.push(`translate ${d} ${path}`);
      return Object.assign(new BaiduCommonModel(), { originText: '你好', translateText: 'x' });
    },
    direction: () => false,
    openEditor: (m) => void edited.push(m),
    ...over,
  };
  const c = new KpCameraEditController(new Blob(['picked']), deps);
  // Normally the view sets the cropper; without one `_loadCropTranslate` returns at once and does
  // nothing.
  c.cropper.value = cropper();
  return { c, log, edited };
}

beforeEach(() => {
  toasts.length = 0;
  LoadingIOS.dismiss();
});

describe('KpCameraEditController', () => {
  it('done crops, compresses at 65, writes the working file and translates it', async () => {
    const { c, log, edited } = setup();
    await c._loadCropTranslate();
    expect(log).toEqual([
      'compress picked q65 10,20 300×200',
      `write ${WORKING_FILE} jpeg`,
      `translate false /DATA/${WORKING_FILE}`,
    ]);
    expect(edited).toHaveLength(1);
    expect(LoadingIOS.isShown).toBe(false);
  });

  // The two cases fail at different depths: the first before compression, the second after it.
  // Both must land in the same catch, and `running` must be false again or the done button would
  // stay dead.
  it.each([
    ['the crop', { crop: async () => Promise.reject(new Error('tainted')) }, {}],
    ['the file write', {}, { writeDocument: async () => Promise.reject(new Error('disk full')) }],
  ])(
    'a failure of %s ends the run with its toast and no overlay; done works again',
    async (_w, crop, deps) => {
      const { c, edited } = setup(deps as Partial<Deps>);
      c.cropper.value = cropper(crop);
      await c._loadCropTranslate();
      expect(toasts).toEqual(['图片处理失败，请重试']);
      expect(LoadingIOS.isShown).toBe(false);
      expect(edited).toEqual([]);
      expect(c.running.value).toBe(false);
    },
  );

  it('a refusal shows its message and leaves the crop area alone', async () => {
    const refusal = Object.assign(new BaiduCommonModel(), { errorMessage: '图片像素错误' });
    // A refusal arrives as a model with an `errorMessage`, not as a rejection, so the controller's
    // own catch plays no part.
    const { c, edited } = setup({ translate: async () => refusal });
    const area = c.cropper.value!;
    await c._loadCropTranslate();
    expect(toasts).toEqual(['图片像素错误']);
    expect(edited).toEqual([]);
    expect(c.cropper.value).toBe(area);
    expect((area as ReturnType<typeof cropper>).ratios).toEqual([]);
  });

  it('backing out while the picture is still being packed translates nothing', async () => {
    let packed!: () => void;
    const { c, log, edited } = setup({
      compress: async () => {
        await new Promise<void>((r) => (packed = r));
        return new Blob(['jpeg']);
      },
    });
    const run = c._loadCropTranslate();
    await vi.waitFor(() => expect(LoadingIOS.isShown).toBe(true));
    // `packed` is assigned only once the run has passed the crop and entered `compress`, which
    // comes after the overlay is shown; hence the second wait.
    await vi.waitFor(() => expect(packed).toBeTypeOf('function'));
    const { navigator } = await import('@/core/navigator');
    // Going back while the overlay is up dismisses it and fires its callback, which marks the run
    // abandoned.
    await navigator.back();
    expect(LoadingIOS.isShown).toBe(false);
    packed();
    await run;
    // Only translate entries are checked: the file write still happens, as the abandoned flag is
    // read after it.
    expect(log.filter((l) => l.startsWith('translate'))).toEqual([]);
    expect(edited).toEqual([]);
    expect(LoadingIOS.isShown).toBe(false);
  });

  it('a second done while one runs is ignored; 4:3 sets the ratio', async () => {
    let finish!: () => void;
    const { c, log } = setup({
      translate: async () => {
        await new Promise<void>((r) => (finish = r));
        return null;
      },
    });
    const first = c._loadCropTranslate();
    // Returns immediately, because the first call set `running` before its first await.
    await c._loadCropTranslate();
    // Gives the first run time to reach `translate`, where `finish` is assigned.
    await new Promise((r) => setTimeout(r, 0));
    finish();
    await first;
    expect(log.filter((l) => l.startsWith('compress'))).toHaveLength(1);
    expect(c.ratio.value).toBe('free');
    await c.setRatio43();
    expect(c.ratio.value).toBe('4:3');
    await c.setRatioFree();
    expect(c.ratio.value).toBe('free');
    // NaN stands for free proportions, and `toEqual` treats NaN as equal to itself.
    expect((c.cropper.value as ReturnType<typeof cropper>).ratios).toEqual([4 / 3, NaN]);
  });
});
