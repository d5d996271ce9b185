import { ref } from 'vue';

/** Which tab page the home shell's tab view shows, and whether the last move slides. */
export class TabController {
  readonly index = ref(1);
  readonly animated = ref(false);
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.index.value = initialIndex;
  }

  animateTo(index: number): void {
    // Already there (a jump just happened, or the selected tab was tapped again): nothing to slide.
    if (this.disposed || index < 0 || index >= this.length || index === this.index.value) return;
    this.animated.value = true;
    this.index.value = index;
  }

  jumpTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.length) return;
    this.animated.value = false;
    this.index.value = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}
