// Web APIs the declared browsers lack that eslint-plugin-compat does not see: static methods
// and members of elements it has no data for, and an option the oldest Safari ignores. Each
// names the Safari that brought it.
const SMOOTH = 'behavior';

/** The name of a member access (`a.b`, `a['b']`), or undefined. */
function memberName(node) {
  if (node.type !== 'MemberExpression') return undefined;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') return node.property.value;
  return undefined;
}

/** An options record that asks for smooth scrolling. */
function smooth(arg) {
  return (
    arg?.type === 'ObjectExpression' &&
    arg.properties.some(
      (p) =>
        p.type === 'Property' && !p.computed && (p.key.name ?? p.key.value) === SMOOTH && p.value.type === 'Literal' && p.value.value === 'smooth',
    )
  );
}

export default {
  rules: {
    'newer-web-apis': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          api: '{{name}} is not in Safari on iOS 15 (from {{since}}): {{instead}}',
        },
      },
      create(context) {
        const report = (node, name, since, instead) => context.report({ node, messageId: 'api', data: { name, since, instead } });
        return {
          MemberExpression(node) {
            const name = memberName(node);
            if (name === 'timeout' && node.object.type === 'Identifier' && node.object.name === 'AbortSignal') {
              report(node, 'AbortSignal.timeout', '16', 'abort an AbortController from a timer');
            } else if (name === 'any' && node.object.type === 'Identifier' && node.object.name === 'AbortSignal') {
              report(node, 'AbortSignal.any', '17.4', 'abort one AbortController from each signal');
            } else if (name === 'inert' && node.object.type !== 'ThisExpression') {
              // A screen's own state may be called so; an element's property is read off another object.
              report(
                node,
                'the inert property',
                '15.5',
                'hide the subtree from taps and readers (aria-hidden, pointer-events) or keep focus out by hand',
              );
            }
          },
          CallExpression(node) {
            const name = memberName(node.callee);
            // A call only: screens keep a `showPicker` flag of their own.
            if (name === 'showPicker') report(node, 'showPicker()', '16', 'open the app’s own picker, or let the tap reach the input');
            if ((name === 'scrollIntoView' || name === 'scrollTo' || name === 'scrollBy' || name === 'scroll') && node.arguments.some(smooth)) {
              report(node, `${name}({ behavior: 'smooth' })`, '15.4', 'it only jumps there before; say so where that is acceptable');
            }
          },
        };
      },
    },
  },
};
