import { navigator } from '@/core/navigator';
import { permissionManager } from '@/services/permissions/PvPermissionManager';

/** The translate home's camera entry: the camera permission first, then the camera. */
export async function openCamera(): Promise<void> {
  if (!(await permissionManager.requestPermission('permission_camera'))) return;
  const { default: KpCameraCurrentView } = await import('./KpCameraCurrentView.vue');
  void navigator.push(KpCameraCurrentView, { name: '/camera' });
}
