import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import InfoImage from './InfoImage.vue';

describe('article picture', () => {
  it('asks with CORS first, then once without, then shows the placeholder alone', async () => {
    const w = mount(InfoImage, { props: { src: 'https://media.example.com/p/1-1.jpg' } });
    expect(w.get('img').attributes('crossorigin')).toBe('anonymous');
    await w.get('img').trigger('error');
    expect(w.get('img').attributes('crossorigin')).toBeUndefined();
    expect(w.get('img').attributes('src')).toBe('https://media.example.com/p/1-1.jpg');
    await w.get('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.classes()).toContain('info-image--failed');

    await w.setProps({ src: 'https://media.example.com/p/1-2.png' });
    expect(w.get('img').attributes('crossorigin')).toBe('anonymous');
  });
});
