import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

// What the code under each folder may import. The app and the server meet only in contract/, which
// imports neither of them and no package but valibot (vitest in its tests); the server's rules stay
// free of SQL and the servlet; services answer plain results to the servlet and the payment pages
// and know neither, nor the answers shaped from those results (answers/); the servlet and the payment pages do not lean on each other; the seed writes its
// own rows; test support is reached by tests and the test-mode loader only.
const boundaries = [
  { folder: 'app', forbidden: ['server'] },
  { folder: 'server', forbidden: ['app'] },
  {
    folder: 'contract',
    forbidden: ['app', 'server', 'e2e', 'bench'],
    onlyPackages: ['valibot'],
    testPackages: ['vitest'],
  },
  {
    folder: 'server/src/domain',
    forbidden: [
      'server/src/repositories',
      'server/src/services',
      'server/src/servlet',
      'server/src/db',
      'server/src/gateway',
      'server/src/answers',
      'server/src/testing',
    ],
    forbiddenPackages: ['kysely', 'fastify', 'pg', 'better-sqlite3'],
  },
  {
    folder: 'server/src/services',
    forbidden: ['server/src/servlet', 'server/src/gateway', 'server/src/answers'],
    // The answer shapes of the contract are the operations' to fill in.
    forbiddenNames: { folder: 'contract', pattern: /Answer(Schema)?$/ },
    testsExempt: true,
  },
  {
    folder: 'server/src/repositories',
    forbidden: ['server/src/services', 'server/src/servlet', 'server/src/gateway', 'server/src/answers'],
    testsExempt: true,
  },
  { folder: 'server/src/servlet', forbidden: ['server/src/gateway'], testsExempt: true },
  { folder: 'server/src/gateway', forbidden: ['server/src/servlet'], testsExempt: true },
  {
    folder: 'server/src/db',
    forbidden: [
      'server/src/repositories',
      'server/src/services',
      'server/src/servlet',
      'server/src/gateway',
      'server/src/answers',
    ],
    testsExempt: true,
  },
  // Each subsystem of screens is a room of its own; what several of them use lives in shared/.
  { folder: 'app/src/pages', forbidden: [], rooms: 'shared', testsExempt: true },
  {
    folder: 'server/src',
    forbidden: ['server/src/testing'],
    exempt: ['server/src/app.ts'],
    testsExempt: true,
  },
];

const relativeToRoot = (file) => path.relative(root, file).split(path.sep).join('/');
const within = (file, folder) => file === folder || file.startsWith(`${folder}/`);
const packageName = (source) =>
  source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];

const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps app/, server/ and contract/ and the server layers from importing across' },
    schema: [],
  },
  create(context) {
    const file = relativeToRoot(context.filename);
    const isTest = file.endsWith('.test.ts');
    const rules = boundaries.filter(
      (rule) =>
        within(file, rule.folder) && !(rule.exempt ?? []).includes(file) && !(rule.testsExempt && isTest),
    );
    if (rules.length === 0) return {};

    function check(node, source) {
      if (typeof source !== 'string') return;
      const relative = source.startsWith('.') || path.isAbsolute(source);
      const target = relative ? relativeToRoot(path.resolve(path.dirname(context.filename), source)) : null;
      for (const rule of rules) {
        if (target !== null) {
          const outside = target.startsWith('..');
          const crossed = rule.forbidden.find((folder) => within(target, folder) && !within(file, folder));
          if (outside || crossed !== undefined) {
            context.report({
              node,
              message: `${rule.folder}/ must not import from ${outside ? 'outside the repository' : `${crossed}/`} ("${source}").`,
            });
          }
          if (rule.rooms !== undefined && within(target, rule.folder)) {
            const room = (name) => name.slice(rule.folder.length + 1).split('/')[0];
            const [own, other] = [room(file), room(target)];
            if (other !== own && other !== rule.rooms) {
              context.report({
                node,
                message: `${rule.folder}/${own}/ must not import from ${rule.folder}/${other}/; parts several rooms use go in ${rule.rooms}/ ("${source}").`,
              });
            }
          }
          continue;
        }
        const name = packageName(source);
        if (rule.onlyPackages !== undefined) {
          const allowed = [...rule.onlyPackages, ...(isTest ? rule.testPackages : [])];
          if (!allowed.includes(name)) {
            context.report({
              node,
              message: `${rule.folder}/ may import only ${allowed.join(', ')}, not "${source}".`,
            });
          }
        }
        if (
          (rule.forbiddenPackages ?? []).some(
            (forbidden) =>
              name === forbidden || name.startsWith(`${forbidden}/`) || name.startsWith(`@${forbidden}/`),
          )
        ) {
          context.report({ node, message: `${rule.folder}/ must not import "${source}".` });
        }
      }
    }

    // Names a rule keeps out, by the folder they come from.
    function checkNames(node) {
      const source = node.source?.value;
      if (typeof source !== 'string' || !(source.startsWith('.') || path.isAbsolute(source))) return;
      const target = relativeToRoot(path.resolve(path.dirname(context.filename), source));
      for (const rule of rules) {
        const names = rule.forbiddenNames;
        if (names === undefined || !within(target, names.folder)) continue;
        for (const specifier of node.specifiers ?? []) {
          const imported = specifier.imported ?? specifier.local;
          const name = imported?.type === 'Literal' ? imported.value : imported?.name;
          if (typeof name === 'string' && names.pattern.test(name)) {
            context.report({
              node: specifier,
              message: `${rule.folder}/ must not import ${names.folder}/'s answer shape ${name}; it hands on its own results.`,
            });
          }
        }
      }
    }

    const fromSource = (node) => {
      check(node.source, node.source?.value);
      checkNames(node);
    };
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
