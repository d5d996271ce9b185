/*
 * Checks the mine page's controller: the filing line it reads when built, and where each row
 * position leads. `stores` rebuilds the registry, storage and user store and empties the
 * navigator's stack, so the stack afterwards holds just what the tapped row pushed. The navigator
 * and the screen table are real; the native channel is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const permissionRequest = vi.fn();
// Vitest hoists this above the constant before it, so the inner arrow puts off reading
// `permissionRequest` until a row is tapped.
vi.mock('@/platform/native-channel', () => ({
  nativeChannel: { permissionRequest: () => permissionRequest() },
}));

const { navigator } = await import('@/core/navigator');
const { put, resetRegistry } = await import('@/core/registry');
const { memoryPreferences } = await import('../../../tests/unit/memory-preferences');
const { StorageService } = await import('@/storage/StorageService');
const { UserStore } = await import('@/store/UserStore');
const { KpConfigModel } = await import('@/records/backend/KpConfigModel');
const { KpMineController } = await import('./KpMineController');
const { installScreens } = await import('@/app/screen-table');
installScreens();

async function stores(configVo?: Record<string, unknown>) {
  resetRegistry();
  navigator.stack.splice(0);
  await StorageService.register(memoryPreferences());
  const user = put(UserStore, () => new UserStore(), { permanent: true });
  if (configVo) {
    // The caller's fields are spread last and so win over the defaults, which leave
    // `filingsContent` out.
    user.configModel = KpConfigModel.fromJson({
      configVo: { complaintContent: 'help@example.test', complaintTitle: '', loginTypes: [], ...configVo },
    });
  }
}

beforeEach(() => permissionRequest.mockReset());

describe('mine page', () => {
  it.each([
    ['no configuration', undefined, ''],
    ['an empty filing text', { filingsContent: '' }, ''],
    ['a filing text', { filingsContent: '滇ICP备0000号-1A' }, 'APP备案：滇ICP备0000号-1A'],
  ])('filing line with %s', async (_n, configVo, expected) => {
    await stores(configVo);
    expect(new KpMineController().filingText).toBe(expected);
  });

  // The contact sheet is pushed without a name, hence the ''. Web rows share one name and are told
  // apart by `type`.
  it.each([
    [0, 0, { name: '/KpCollectionRecordView', kind: 'page' }],
    [0, 1, { name: '', kind: 'sheet' }],
    [0, 2, { name: '/FeedbackView', kind: 'page' }],
    [1, 0, { name: '/KpWebPage', kind: 'page', type: 'term' }],
    [1, 1, { name: '/KpWebPage', kind: 'page', type: 'privacy' }],
    [2, 0, { name: '/KpWebPage', kind: 'page', type: 'infoList' }],
    [2, 1, { name: '/KpWebPage', kind: 'page', type: 'third' }],
    [2, 2, { name: '/KpWebPage', kind: 'page', type: 'child' }],
  ])('row (%i, %i) opens its screen', async (group, row, expected) => {
    await stores();
    await new KpMineController().clickMyCell(group, row);
    const top = navigator.top!;
    expect({ name: top.name, kind: top.kind, ...(top.props.type ? { type: top.props.type } : {}) }).toEqual(
      expected,
    );
  });

  // (2, 3) is a real row that calls the native side; (1, 2) is one past the end of its group,
  // group 3 does not exist, and -1 gives the key "-1-0", which matches nothing.
  it.each([
    [2, 3],
    [1, 2],
    [3, 0],
    [-1, 0],
  ])('(%i, %i) pushes nothing', async (group, row) => {
    await stores();
    await new KpMineController().clickMyCell(group, row);
    expect(navigator.stack).toHaveLength(0);
    expect(permissionRequest).toHaveBeenCalledTimes(group === 2 && row === 3 ? 1 : 0);
  });
});
