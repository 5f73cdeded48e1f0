// A tap acts on what was under the finger when it went down. A list redrawn between the finger
// going down and coming up (another day's answer landing as the loading layer lifts) would
// otherwise hand the click to whatever row is drawn there now: one the user never pressed.
import { onBeforeUnmount, onMounted } from 'vue';

export function usePressedItem<T>() {
  // 'idle': no gesture under way, so a click came without a pointer (assistive technology) and
  // means what it lands on. 'elsewhere': the finger went down on none of the items.
  let state: 'idle' | 'elsewhere' | { item: T } = 'idle';
  const down = () => (state = 'elsewhere');
  const idle = () => (state = 'idle');
  onMounted(() => {
    // Capture: runs before an item's own press, which then names the item.
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointercancel', idle, true);
    // Bubbling: after the item's click handler has read the press.
    window.addEventListener('click', idle);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('pointerdown', down, true);
    window.removeEventListener('pointercancel', idle, true);
    window.removeEventListener('click', idle);
  });
  return {
    /** An item's pointerdown. */
    press(item: T): void {
      state = { item };
    },
    /** The item a click on `item` means: the one pressed, undefined when the press was on none. */
    meant(item: T): T | undefined {
      const s = state;
      state = 'idle';
      return s === 'idle' ? item : s === 'elsewhere' ? undefined : s.item;
    },
  };
}
