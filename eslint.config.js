// https://docs.expo.dev/guides/using-eslint/
const { builtinModules } = require('module');
const path = require('path');

const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['home', 'routines', 'onboarding', 'settings'];
const APP_SIDE = ['app', ...FEATURES, 'report', 'ui', 'platform', 'lib', 'storage', 'test'];
const dir = (name) => `./${name}`;

const MEASURE_MESSAGE =
  'The measures import no image library, model or Node API; the engine hands them pixels and points.';

/** The app's layers, top to bottom: a folder imports only from the layers below its own. */
const LAYERS = [['app'], FEATURES, ['report'], ['ui'], ['platform'], ['storage'], ['lib']];

/** Zones of import/no-restricted-paths that keep the folders importing one way, and never in a loop. */
const layoutZones = [
  ...LAYERS.slice(1).map((layer, index) => ({
    target: layer.map(dir),
    from: LAYERS.slice(0, index + 1)
      .flat()
      .map(dir),
    message: 'Imports run one way: app -> features -> report -> ui -> platform -> storage -> lib.',
  })),
  // A feature may use another feature's pure logic and hooks, never its views.
  ...FEATURES.map((feature) => ({
    target: dir(feature),
    from: FEATURES.filter((other) => other !== feature).map((other) => `./${other}/**/*.tsx`),
    message: "Features don't import each other's views; shared views live in ui/ or report/.",
  })),
  // Home and Settings build on these two; the other way round would close a folder circle.
  ...['routines', 'onboarding'].map((leaf) => ({
    target: dir(leaf),
    from: FEATURES.filter((other) => other !== leaf).map(dir),
    message: `${leaf}/ imports no other feature.`,
  })),
  {
    target: './settings',
    from: './home',
    message: 'Settings imports nothing of Home; the other way round would close a folder circle.',
  },
  {
    target: './report/model',
    from: './report',
    except: ['./model'],
    message: "The report's rules import none of its views or hooks.",
  },
  {
    target: './platform/loading',
    from: './platform',
    except: ['./loading'],
    message: 'The deferred loading stands apart from the other twins.',
  },
  {
    target: './server',
    from: APP_SIDE.map(dir),
    message: 'The service shares only contract/ with the app.',
  },
  { target: './contract', from: [...APP_SIDE, 'server'].map(dir), message: 'contract/ imports nothing of its users.' },
];

// Pure logic: every non-view module of the app folders apart from hooks and tests.
const PURE_FILES = [...APP_SIDE.filter((name) => name !== 'test'), 'contract'].map((name) => `${name}/**/*.ts`);
const UI_LIBRARIES = [
  'react',
  'react-dom',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@gorhom/*',
];

/** A console call, and whether it runs only in development builds. */
const isConsoleCall = (node, methods) =>
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'Identifier' &&
  node.callee.object.name === 'console' &&
  node.callee.property.type === 'Identifier' &&
  (!methods || methods.includes(node.callee.property.name));
const isDev = (test) => test.type === 'Identifier' && test.name === '__DEV__';
function onlyInDevelopment(node) {
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (parent.type === 'IfStatement' && isDev(parent.test) && parent.consequent === child) return true;
    if (parent.type === 'ConditionalExpression' && isDev(parent.test) && parent.consequent === child) return true;
    if (parent.type === 'LogicalExpression' && parent.operator === '&&' && isDev(parent.left) && parent.right === child)
      return true;
  }
  return false;
}
/** The names the app gives a profile, an evaluation, a routine or a stored list of them. */
const RECORD_NAMES =
  /^(profile|userData|uData|draft|evaluations?|evaluationJson|analysisResult|received|routines?|storedRoutines|stored)$/;
/** Identifiers a logged value is made from: `x`, `x.y`, `f(x)`, `` `${x}` ``, `'a' + x`. */
function namesIn(node, out = []) {
  if (!node) return out;
  if (node.type === 'Identifier') out.push(node);
  else if (node.type === 'MemberExpression') namesIn(node.object, out);
  else if (node.type === 'CallExpression') node.arguments.forEach((arg) => namesIn(arg, out));
  else if (node.type === 'TemplateLiteral') node.expressions.forEach((expression) => namesIn(expression, out));
  else if (node.type === 'BinaryExpression' || node.type === 'LogicalExpression')
    [node.left, node.right].forEach((side) => namesIn(side, out));
  else if (node.type === 'SpreadElement') namesIn(node.argument, out);
  return out;
}
const ERROR_NAME = /^(e|err|error|failure|reason|\w*Error)$/;

/** House rules of the app's logging. */
const logging = {
  rules: {
    'no-logged-records': {
      meta: { type: 'problem', messages: { record: "'{{name}}' holds a person's data: log it only under __DEV__." } },
      create: (context) => ({
        CallExpression(node) {
          if (!isConsoleCall(node) || onlyInDevelopment(node)) return;
          for (const name of node.arguments.flatMap((arg) => namesIn(arg))) {
            if (RECORD_NAMES.test(name.name))
              context.report({ node: name, messageId: 'record', data: { name: name.name } });
          }
        },
      }),
    },
    'error-for-log': {
      meta: {
        type: 'problem',
        messages: { raw: "Log '{{name}}' as errorForLog({{name}}): an error's message may quote stored data." },
      },
      create: (context) => ({
        CallExpression(node) {
          if (!isConsoleCall(node, ['error', 'warn'])) return;
          for (const arg of node.arguments) {
            if (arg.type === 'Identifier' && ERROR_NAME.test(arg.name))
              context.report({ node: arg, messageId: 'raw', data: { name: arg.name } });
          }
        },
      }),
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'server/dist/*',
      'contract/dist/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
    ],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: layoutZones }],
    },
  },
  {
    files: PURE_FILES,
    ignores: [
      '**/use*.ts',
      '**/*.test.ts',
      // The platform's edges: the modules on the native store, and native alerts and the export's share
      // sheet beside their web twins.
      'storage/LocalStore.ts',
      'platform/alerts/index.ts',
      'storage/recordBackend.ts',
      'storage/room.ts',
      // The icon sets, the result sheet's motion, and the phone's image manipulator beside its web twin.
      'ui/icons/index.ts',
      'ui/sheet/sheetMotion.web.ts',
      'home/shrinkPhoto.ts',
      'settings/exportData.ts',
      // The phone's notifications and document picker beside their web twins.
      'settings/reminders/notifications.ts',
      'settings/importData.ts',
      // The image picker, behind the web's deferred chunk.
      'home/scanTools.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: UI_LIBRARIES,
              // Types vanish when compiled; an icon name's type may come from its icon set.
              allowTypeImports: true,
              message: 'Pure logic imports no React, React Native or UI library; put it in a hook or a view.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views take their colours from the theme, so that every theme draws every screen.
    files: [...APP_SIDE.filter((name) => name !== 'test' && name !== 'storage' && name !== 'lib'), 'ui'].map(
      (name) => `${name}/**/*.{ts,tsx}`,
    ),
    ignores: ['ui/tokens/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgba?|hsla?)\\(.*\\)|white|black|red|green|blue|gray|grey|pink)$/]',
          message: 'A colour comes from the theme (ui/tokens), never a literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'A colour comes from the theme (ui/tokens), never a literal.',
        },
      ],
    },
  },
  {
    // Packages first, then the project's own modules, each block in alphabetical order. The service keeps
    // its own order for now.
    files: ['**/*.{ts,tsx,mjs,js}'],
    ignores: ['server/**'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // No console line outside development carries a person's data or an error's raw message.
    files: APP_SIDE.filter((name) => name !== 'test').map((name) => `${name}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { logging },
    rules: { 'logging/no-logged-records': 'error', 'logging/error-for-log': 'error' },
  },
  {
    // The Node scripts and browser tests get the same type-aware checks as the TypeScript code.
    files: ['**/*.mjs'],
    plugins: { '@typescript-eslint': typescriptEslint },
    languageOptions: { parser: tsParser },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: path.dirname(require.resolve('./eslint.config.js')) },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what describe and it return; nothing is left to await.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The contract runs in the app too; React and the app's folders are kept out by the rules above.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'crypto', 'os', 'stream', 'buffer', 'util'],
              message: 'The contract imports nothing Node-only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The measures are arithmetic on pixels and landmarks: no image library, model or Node API, so that
    // they can be tested, and moved, on their own.
    files: ['server/src/engine/measure/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({ name, message: MEASURE_MESSAGE })),
          patterns: [
            { group: ['node:*', 'sharp', 'sharp/*', '@tensorflow/*', '@vladmandic/*'], message: MEASURE_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
