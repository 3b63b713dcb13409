// The server's records load with the first call that reads one (api/models_on_demand.ts), so
// the client and its families (app/api/api.ts, api_*.ts) take the records' types only: one value import of
// the records there would put their code into the script the first screen waits for, with
// types and tests still green. The lenient readers and the signed-in user's record stay with
// the sign-in code and may be imported as values.
import { dirname, relative, resolve, sep } from 'node:path';

const MODELS = resolve(import.meta.dirname, '..', 'app', 'api', 'models');
const WITH_SIGN_IN = new Set(['readers', 'users']);

/** Whether `target` is the records' barrel or one of their family modules loaded on demand. */
function isRecords(target) {
  const rel = relative(MODELS, target.replace(/\.tsx?$/, ''));
  if (rel === '') return true;
  if (rel.startsWith('..') || rel.includes(sep)) return false;
  return !WITH_SIGN_IN.has(rel);
}

/** Only `import type` / `export type` leaves nothing behind: `{ type X }` keeps the import. */
function typeOnly(node) {
  return node.importKind === 'type' || node.exportKind === 'type';
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    messages: {
      value:
        "'{{target}}' is the records' code, which loads on demand: take its types with `import type`, and its readers through models_on_demand (decoded, loadModels).",
    },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      if (!isRecords(resolve(dirname(file), spec))) return;
      if (node.type !== 'ImportExpression' && typeOnly(node)) return;
      context.report({ node: node.source, messageId: 'value', data: { target: spec } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'records-on-demand': rule } };
