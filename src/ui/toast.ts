import { showToast, closeToast } from 'vant';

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
