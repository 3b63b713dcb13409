// A feature folder (app/features/<name>/) may use api/, ui/, core/ and the platform contracts,
// and another feature only through that feature's index module. The shell composes features,
// so no feature imports the shell (a screen switches it through ui/shell_nav). The layers below
// the features never reach up into them. Start-up (main.tsx) and the gate compose features.
import { dirname, relative, resolve, sep } from 'node:path';

const APP = resolve(import.meta.dirname, '..', 'app');
const FEATURES = resolve(APP, 'features');
// The feature that puts the others together; it may import them, never the reverse.
const SHELL = 'shell';

function featureOf(file) {
  const rel = relative(FEATURES, file);
  if (rel.startsWith('..') || rel === '') return null;
  return rel.split(sep)[0];
}

function isIndex(file) {
  return /(^|[\\/])index(\.tsx?)?$/.test(file);
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    messages: {
      internals:
        "'{{target}}' is inside the {{other}} feature: import it from '{{other}}' (its index), or move the shared piece to ui/, core/ or api/.",
      shell:
        "'{{target}}' is the shell, which composes the features: switch its screen with useShellNav() from ui/shell_nav instead.",
      upward:
        "'{{target}}' is a feature: {{layer}}/ must not depend on features (pass it in instead).",
    },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    const own = featureOf(file);
    const layerRel = relative(APP, file);
    const layer = layerRel.startsWith('..') ? null : layerRel.split(sep)[0];
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(dirname(file), spec);
      const other = featureOf(target);
      if (other === null) return;
      if (own !== null && other === SHELL && own !== SHELL) {
        context.report({ node: node.source, messageId: 'shell', data: { target: spec } });
      } else if (own !== null && other !== own) {
        const insideOther = relative(resolve(FEATURES, other), target);
        if (insideOther !== '' && !isIndex(insideOther)) {
          context.report({
            node: node.source,
            messageId: 'internals',
            data: { target: spec, other },
          });
        }
      } else if (own === null && ['core', 'api', 'ui', 'platform'].includes(layer)) {
        context.report({ node: node.source, messageId: 'upward', data: { target: spec, layer } });
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'feature-boundaries': rule } };
