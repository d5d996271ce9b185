import { nextTick, onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue';

/**
 * Whether a scrolling box holds more than it shows, above and below, kept up to date as it scrolls,
 * resizes or its content changes. The view fades the edge where there is more (the `kp-cue`
 * classes), so a box that must scroll says so instead of showing a line sliced at its edge.
 * `content` is watched too: a text field's value changes its height without any DOM change.
 */
export function useScrollCue(
  box: Ref<HTMLElement | null>,
  content?: WatchSource<unknown>,
): { above: Ref<boolean>; below: Ref<boolean> } {
  const above = ref(false);
  const below = ref(false);
  const measure = () => {
    const el = box.value;
    if (!el) {
      above.value = below.value = false;
      return;
    }
    above.value = el.scrollTop > 1;
    below.value = el.scrollTop + el.clientHeight < el.scrollHeight - 1;
  };
  let resize: ResizeObserver | null = null;
  let mutation: MutationObserver | null = null;
  const stop = watch(
    box,
    (el, old) => {
      old?.removeEventListener('scroll', measure);
      resize?.disconnect();
      mutation?.disconnect();
      if (!el) return measure();
      el.addEventListener('scroll', measure, { passive: true });
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(measure);
        resize.observe(el);
        for (const child of Array.from(el.children)) resize.observe(child);
      }
      if (typeof MutationObserver !== 'undefined') {
        // New text (a result drawn, a swap) changes the height without resizing the box itself.
        mutation = new MutationObserver(() => {
          for (const child of Array.from(el.children)) resize?.observe(child);
          measure();
        });
        mutation.observe(el, { childList: true, subtree: true, characterData: true });
      }
      measure();
    },
    { immediate: true, flush: 'post' },
  );
  const stopContent = content ? watch(content, () => void nextTick(measure)) : () => {};
  onBeforeUnmount(() => {
    stop();
    stopContent();
    box.value?.removeEventListener('scroll', measure);
    resize?.disconnect();
    mutation?.disconnect();
  });
  return { above, below };
}
