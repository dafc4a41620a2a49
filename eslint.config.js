import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

// What each top folder may import. The app and the server meet only in contract/, which imports
// neither of them and no package but valibot (vitest in its tests).
const boundaries = {
  app: { forbidden: ['server'] },
  server: { forbidden: ['app'] },
  contract: { forbidden: ['app', 'server', 'e2e', 'bench'], packages: ['valibot'], testPackages: ['vitest'] },
};

function topFolder(file) {
  const relative = path.relative(root, file);
  return relative.startsWith('..') ? null : relative.split(path.sep)[0];
}

const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps app/, server/ and contract/ from importing across their boundaries' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const folder = topFolder(file);
    const rules = folder === null ? undefined : boundaries[folder];
    if (rules === undefined) return {};
    const isTest = file.endsWith('.test.ts');

    function check(node, source) {
      if (typeof source !== 'string') return;
      if (source.startsWith('.') || path.isAbsolute(source)) {
        const target = topFolder(path.resolve(path.dirname(file), source));
        if (target !== folder && (target === null || rules.forbidden.includes(target))) {
          context.report({
            node,
            message: `${folder}/ must not import from ${target ?? 'outside the repository'}/ ("${source}"); share it through contract/.`,
          });
        }
        return;
      }
      if (rules.packages === undefined) return;
      const name = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
      const allowed = [...rules.packages, ...(isTest ? rules.testPackages : [])];
      if (!allowed.includes(name)) {
        context.report({
          node,
          message: `${folder}/ may import only ${allowed.join(', ')}, not "${source}".`,
        });
      }
    }

    const fromSource = (node) => check(node.source, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ExportNamedDeclaration: (node) => node.source && fromSource(node),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { berthly: { rules: { 'import-boundaries': importBoundaries } } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'berthly/import-boundaries': 'error',
    },
  },
);
