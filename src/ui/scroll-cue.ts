import { nextTick, onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue';

/**
 * Whether a scrolling box holds more than it shows, above and below, kept up to date as it scrolls,
 * resizes or its content changes. The view fades the edge where there is more (the `kp-cue`
 * classes), so a box that must scroll says so instead of showing a line sliced at its edge.
 * `content` is watched too: a text field's value changes its height without any DOM change.
 * Where the browser has a ResizeObserver, a new box or new content is measured by it, after the
 * frame's own layout: reading the sizes at once would lay the page out an extra time, in the task
 * that changed it (a result drawn in the reply's task).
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
  /** Measures once the next layout is done: observing a box anew reports it after that layout. */
  const measureSoon = () => {
    const el = box.value;
    if (!el || !resize) return measure();
    resize.unobserve(el);
    resize.observe(el);
  };
  const stop = watch(
    box,
    (el, old) => {
      old?.removeEventListener('scroll', measure);
      resize?.disconnect();
      mutation?.disconnect();
      if (!el) return measure();
      el.addEventListener('scroll', measure, { passive: true });
      resize = null;
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(measure);
        for (const child of Array.from(el.children)) resize.observe(child);
      }
      if (typeof MutationObserver !== 'undefined') {
        // New text (a result drawn, a swap) changes the height without resizing the box itself.
        mutation = new MutationObserver(() => {
          for (const child of Array.from(el.children)) resize?.observe(child);
          measureSoon();
        });
        mutation.observe(el, { childList: true, subtree: true, characterData: true });
      }
      measureSoon();
    },
    { immediate: true, flush: 'post' },
  );
  const stopContent = content ? watch(content, () => void nextTick(measureSoon)) : () => {};
  onBeforeUnmount(() => {
    stop();
    stopContent();
    box.value?.removeEventListener('scroll', measure);
    resize?.disconnect();
    mutation?.disconnect();
  });
  return { above, below };
}
