// A long list drawn a screenful at a time, more as its end comes near: drawing 500 rows at once
// blocks the page for several frames. A new list starts again at the top with one chunk.
import { computed, nextTick, onBeforeUnmount, onMounted, type Ref, ref, watch } from 'vue';

export const CHUNK = 24;

export function useChunkedRows<T>(source: () => readonly T[], scroller: Ref<HTMLElement | null>, sentinel: Ref<HTMLElement | null>, chunk = CHUNK) {
  const count = ref(chunk);
  const rows = computed(() => source().slice(0, count.value));
  let observer: IntersectionObserver | undefined;
  // Where the list is scrolled to, as its scroll events tell: reading scrollTop in an update would
  // force a layout, and a list already at its top needs no write at all.
  let top = 0;
  const onScroll = () => (top = scroller.value?.scrollTop ?? 0);

  function watchEnd() {
    if (!observer || !sentinel.value) return;
    // Observing again reports the current state, so a sentinel still in reach grows the list again.
    observer.unobserve(sentinel.value);
    observer.observe(sentinel.value);
  }

  watch(source, () => {
    count.value = chunk;
    if (scroller.value && top !== 0) scroller.value.scrollTop = top = 0;
    void nextTick(watchEnd);
  });

  onMounted(() => {
    scroller.value?.addEventListener('scroll', onScroll, { passive: true });
    if (typeof IntersectionObserver === 'undefined') {
      count.value = Number.MAX_SAFE_INTEGER;
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || count.value >= source().length) return;
        count.value += chunk;
        void nextTick(watchEnd);
      },
      { root: scroller.value, rootMargin: '0px 0px 600px 0px' },
    );
    watchEnd();
  });

  onBeforeUnmount(() => {
    observer?.disconnect();
    scroller.value?.removeEventListener('scroll', onScroll);
  });

  return { rows };
}
