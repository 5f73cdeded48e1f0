// A part of a prerendered page that the app takes over as it stands: the element is the page's,
// and what it holds is never drawn by the app, so its code need not come with the first screen.
// (Taking over an element whose content is given as HTML leaves that content alone, and the same
// empty HTML on every draw after changes nothing.)
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'KeptFromPage',
  props: { tag: { type: String, default: 'div' } },
  setup: (props) => () => h(props.tag, { innerHTML: '' }),
});
