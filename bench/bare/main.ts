// The floor of the stack: Vue 3 + Vant 4 with a nav bar, a field, a button and a tab bar.
import { createApp, h, ref } from 'vue';
import { Button, Field, NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/lib/index.css';

createApp({
  setup() {
    const text = ref('');
    const tab = ref(0);
    return () =>
      h('div', [
        h(NavBar, { title: '翻译' }),
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          placeholder: '请输入要翻译的文字',
        }),
        h(Button, { type: 'primary', block: true }, () => '翻译'),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () => [
          h(TabbarItem, { icon: 'home-o' }, () => '资讯'),
          h(TabbarItem, { icon: 'search' }, () => '翻译'),
          h(TabbarItem, { icon: 'user-o' }, () => '我的'),
        ]),
      ]);
  },
}).mount('#app');
