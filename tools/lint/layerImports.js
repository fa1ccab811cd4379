// An ESLint rule that holds the app's folders to the layer table in eslint.config.js: a file in
// src/<folder>/ may import another top-level folder of src/ only when the table names it.
import { dirname, relative, resolve, sep } from 'node:path';

function topFolder(srcDir, path) {
  const inside = relative(srcDir, path);
  if (inside.startsWith('..') || inside === '') return null;
  const parts = inside.split(sep);
  // Files straight in src/ (the entry points) are above every layer.
  return parts.length > 1 ? parts[0] : null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { srcDir: { type: 'string' }, layers: { type: 'object' } },
        required: ['srcDir', 'layers'],
      },
    ],
    messages: {
      wrongArrow:
        "'{{from}}/' may not import '{{to}}/': the layer table in eslint.config.js allows {{allowed}}.",
      unknownFolder:
        "'src/{{folder}}/' is not in the layer table of eslint.config.js: give it its place there.",
    },
  },
  create(context) {
    const { srcDir, layers } = context.options[0];
    const file = context.filename;
    const from = topFolder(srcDir, file);
    if (from === null) return {};
    const allowed = layers[from];
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = topFolder(srcDir, resolve(dirname(file), source));
      if (to === null || to === from || allowed?.includes(to)) return;
      context.report({
        node,
        messageId: 'wrongArrow',
        data: { from, to, allowed: allowed.length ? allowed.join(', ') : 'none' },
      });
    };
    return {
      Program(node) {
        if (!allowed) context.report({ node, messageId: 'unknownFolder', data: { folder: from } });
      },
      ImportDeclaration: (node) => allowed && check(node, node.source.value),
      ExportNamedDeclaration: (node) => allowed && node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => allowed && check(node, node.source.value),
      ImportExpression: (node) => allowed && node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
