import { createApp } from 'vue';
// Vant's styles come with the components that use them, so the first screen loads only its own.
import 'vant/es/style/base.css';
import '@/ui/base.css';
import { prefetchServiceWorker, registerServiceWorker } from '@/platform/service-worker';
import { yieldToMain } from '@/platform/app-state';

async function main(): Promise<void> {
  prefetchServiceWorker();
  // Vue and the plugins' core are evaluated with this file. The libraries the start-up code loads,
  // that code, its start and the first screen's build come each in a task of its own, short enough
  // for the phone to draw and take a tap between them. The page asks for their files with this one
  // (build/start-chunk.ts): importing them costs no round trip.
  await yieldToMain();
  await import('@/app/start-libraries');
  await yieldToMain();
  const { Global, MyApp, installDevHooks } = await import('@/app/boot');
  await yieldToMain();
  await Global.init();
  await yieldToMain();
  // Beside the start picture the page drew, which stays until the app's first screen covers it.
  const root = document.createElement('div');
  document.getElementById('app')!.append(root);
  createApp(MyApp).mount(root);
  installDevHooks();
  void registerServiceWorker();
}

void main();
