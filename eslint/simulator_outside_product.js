// The simulated POS server (pos-sim/) is test support and the demo's server: the app's own
// modules never import it, so none of it can reach the build. Tests beside the code may.
import { dirname, relative, resolve } from 'node:path';

const SIM = resolve(import.meta.dirname, '..', 'pos-sim');

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    messages: {
      simulator:
        "'{{target}}' is the simulated POS server: only tests import it (a harness belongs in test/).",
    },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string') return;
      const target = spec.startsWith('.') ? resolve(dirname(file), spec) : resolve(SIM, '..', spec);
      const rel = relative(SIM, target);
      if (rel.startsWith('..')) return;
      context.report({ node: node.source, messageId: 'simulator', data: { target: spec } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'simulator-outside-product': rule } };
