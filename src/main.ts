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
  createApp(MyApp).mount('#app');
  installDevHooks();
  void registerServiceWorker();
}

void main();
