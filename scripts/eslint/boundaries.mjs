// The rooms of the app: a page imports no other page's folder, widgets and the kit import no
// page, core imports nothing of the phone or the screens, and only start-up (app/) reaches
// into app/: everything else reads what it needs of the screen table from core/.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '../../app/src');

function area(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..')) return null;
  return rel.split(sep)[0];
}

const FORBIDDEN = {
  core: ['platform', 'kit', 'components', 'pages', 'app', 'features', 'content'],
  platform: ['kit', 'components', 'pages', 'features', 'content', 'app'],
  kit: ['pages', 'components', 'features', 'app'],
  components: ['pages', 'app'],
  features: ['pages', 'app'],
  pages: ['app'],
  content: ['pages', 'platform', 'kit', 'app'],
};

export default {
  rules: {
    rooms: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          page: "{{from}} imports another page's folder ({{to}}): move the shared piece out of pages/",
          layer: '{{fromArea}}/ may not import {{toArea}}/ ({{to}})',
        },
      },
      create(context) {
        const file = context.filename;
        const fromArea = area(file);
        if (!fromArea) return {};
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = resolve(dirname(file), source);
          const toArea = area(target);
          if (!toArea) return;
          const to = relative(SRC, target);
          if (fromArea === 'pages' && toArea === 'pages' && dirname(target) !== dirname(file)) {
            context.report({ node, messageId: 'page', data: { from: relative(SRC, file), to } });
          } else if (FORBIDDEN[fromArea]?.includes(toArea)) {
            context.report({ node, messageId: 'layer', data: { fromArea, toArea, to } });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: (node) => check({ source: node.source }),
        };
      },
    },
  },
};
