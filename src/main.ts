import { createApp } from 'vue';
// Vant's styles come with the components that use them, so the first screen loads only its own.
import 'vant/es/style/base.css';
import '@/ui/base.css';
import { Global } from '@/app/Global';
import MyApp from '@/app/MyApp.vue';
import { installDevHooks } from '@/app/dev-hooks';
import { prefetchServiceWorker, registerServiceWorker } from '@/platform/service-worker';

async function main(): Promise<void> {
  prefetchServiceWorker();
  await Global.init();
  createApp(MyApp).mount('#app');
  installDevHooks();
  void registerServiceWorker();
}

void main();
