import { createApp } from 'vue';
// Vant's styles come with the components that use them, so the first screen loads only its own.
import 'vant/es/style/base.css';
import '@/ui/base.css';
import { Global } from '@/app/Global';
import MyApp from '@/app/MyApp.vue';
import { installDevHooks } from '@/app/dev-hooks';
import { prefetchServiceWorker, registerServiceWorker } from '@/platform/service-worker';
import { yieldToMain } from '@/platform/app-state';

async function main(): Promise<void> {
  prefetchServiceWorker();
  await Global.init();
  // The bundle's evaluation and the first screen's build in tasks of their own, each short enough
  // for the phone to draw and take a tap between them.
  await yieldToMain();
  // Beside the start picture the page drew, which stays until the app's first screen covers it.
  const root = document.createElement('div');
  document.getElementById('app')!.append(root);
  createApp(MyApp).mount(root);
  installDevHooks();
  void registerServiceWorker();
}

void main();
