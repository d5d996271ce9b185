import { navigator } from '@/app/navigator';
import { PvManagerUtil } from './PvManagerUtil';
import PvLaunchAdPage from './PvLaunchAdPage.vue';

/** The launch step: the launch page in place of the whole stack when one is configured, then `next`. */
export function goLaunchNext(next: () => void): void {
  if (PvManagerUtil.to.hasLaunch) void navigator.offAll(PvLaunchAdPage, { name: '/launch', props: { next } });
  else next();
}
