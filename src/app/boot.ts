// The app's own start-up code, which the entry imports a task after it has evaluated the libraries.
export { Global } from '@/app/Global';
export { default as MyApp } from '@/app/MyApp.vue';
export { installDevHooks } from '@/app/dev-hooks';
