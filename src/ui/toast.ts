import { showToast, closeToast } from 'vant';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** One centred plain text for 2.3 s; a new toast replaces the one on screen. */
export function toast(message: string): void {
  if (message === '') return;
  closeToast(true);
  showToast({
    message,
    position: 'middle',
    duration: 2300,
    className: 'kp-toast',
    forbidClick: false,
    wordBreak: 'break-word',
  });
}
