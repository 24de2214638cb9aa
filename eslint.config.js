import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

const ROOT = dirname(fileURLToPath(import.meta.url));

// Fences between the rooms of the repository. Each fence names the files it holds (`from`) and what their
// relative imports may reach; imports of packages are not fenced. Paths are relative to the repository root.
const ENGINE_ENTRY = 'src/engine/index.ts';
// The rarer UI components, a second entry so the first stays small.
const WIDGETS_ENTRY = 'src/engine/widgets.ts';
const TEST_ENTRY = 'src/engine/testing.ts';
const PROTOCOL_ENTRY = 'src/game/RedEnvelope/script/network/index.ts';
const HOST_WORDS = 'src/game/RedEnvelope/script/ad/HostWords.ts';
const HOST_ENTRY = 'src/host/index.ts';
const NETWORK = 'src/game/RedEnvelope/script/network/';
// What the protocol takes from beside it: plain words and helpers that import nothing of the reward layer.
const NETWORK_SHARED = [
  'config/client.ts',
  HOST_WORDS,
  // the envelope's message codec, where the layout keeps it
  'src/game/RedEnvelope/script/ui/pb.ts',
  'src/game/RedEnvelope/script/utils/RedListener.ts',
  'src/game/RedEnvelope/script/utils/RedLogUtils.ts',
  'src/game/state.ts',
];

const isTest = (file) =>
  /\.test\.ts$/.test(file) ||
  /^(test|bench|scripts)\//.test(file) ||
  file.startsWith('server/testing/') ||
  /(^|\/)fixtures\//.test(file) ||
  file === TEST_ENTRY ||
  file.startsWith('src/engine/doubles/');
// Code that exists only for tests: what product code must never import.
const isTestOnly = (target) =>
  /^(test|bench)\//.test(target) ||
  /(^|\/)fixtures\//.test(target) ||
  /\.test\.ts$/.test(target) ||
  target === TEST_ENTRY ||
  target.startsWith('src/engine/doubles/') ||
  target.startsWith('server/testing/');

/** Files under `room` reach `area` only through its entries (their tests also through the test entry). */
const throughEntry = (name, room, area, entries, what) => ({
  name,
  from: (f) => f.startsWith(room),
  check: (t, f) =>
    t.startsWith(area) && !entries.includes(t) && !(isTest(f) && t === TEST_ENTRY)
      ? `${what} only through ${entries.join(' or ')}${isTest(f) ? ` (tests also ${TEST_ENTRY})` : ''}`
      : null,
});

/** Each fence: which files it holds, and a check of one import target (a message when refused, else null). */
const FENCES = [
  throughEntry(
    'game reaches the engine through its entries',
    'src/game/',
    'src/engine/',
    [ENGINE_ENTRY, WIDGETS_ENTRY],
    'the game reaches the engine',
  ),
  {
    name: 'engine stands alone',
    from: (f) => f.startsWith('src/engine/'),
    check: (t) =>
      ['src/game/', 'src/host/', 'src/page/', 'server/', 'config/', 'scripts/'].some((d) => t.startsWith(d))
        ? 'the engine imports nothing from src/game, src/host, src/page, server, config or scripts'
        : null,
  },
  {
    // ui draws through render; components say what the inspector reports, so no arrow runs back
    name: 'render knows no UI component',
    from: (f) => f.startsWith('src/engine/render/') && !isTest(f),
    check: (t) => (t.startsWith('src/engine/ui/') ? 'src/engine/render imports nothing from src/engine/ui' : null),
  },
  throughEntry(
    'server reaches client code through the protocol entry',
    'server/',
    'src/',
    [PROTOCOL_ENTRY],
    'the server reaches client code',
  ),
  {
    // the transport is handed its dialogs, host checks, location and token at start-up, so no arrow runs from
    // the protocol back up into the reward layer
    name: 'the protocol stands on its own floor',
    from: (f) => f.startsWith(NETWORK),
    check: (t, f) =>
      t.startsWith(NETWORK) ||
      [ENGINE_ENTRY, ...NETWORK_SHARED].includes(t) ||
      (isTest(f) && (isTestOnly(t) || t.startsWith('server/') || t === 'config/settings.ts'))
        ? null
        : `the protocol imports only its own files, ${[ENGINE_ENTRY, ...NETWORK_SHARED].join(', ')} ` +
          '(its tests also test code, the server and config/settings.ts)',
  },
  {
    name: 'host stand-in stays apart from the game',
    from: (f) => f.startsWith('src/host/'),
    check: (t, f) =>
      t.startsWith('src/host/') ||
      [ENGINE_ENTRY, 'config/client.ts', HOST_WORDS].includes(t) ||
      (isTest(f) && t === TEST_ENTRY) ||
      (isTest(f) && isTestOnly(t) && !t.startsWith('src/'))
        ? null
        : `the host stand-in imports only ${ENGINE_ENTRY}, config/client.ts, ${HOST_WORDS} and its own files`,
  },
  {
    // the page composes engine, host and game; the game's tests compose the host as the page does
    name: 'game stays clear of the host',
    from: (f) => f.startsWith('src/game/'),
    check: (t, f) =>
      t.startsWith('src/host/') && !(isTest(f) && t === HOST_ENTRY)
        ? `the game imports nothing from src/host (its tests reach the host through ${HOST_ENTRY})`
        : null,
  },
  throughEntry(
    'page reaches the engine through its entries',
    'src/page/',
    'src/engine/',
    [ENGINE_ENTRY],
    'the page reaches the engine',
  ),
  throughEntry(
    'page reaches the host through its entry',
    'src/page/',
    'src/host/',
    [HOST_ENTRY],
    'the page reaches the host',
  ),
  {
    name: 'only the page composes',
    from: (f) => !f.startsWith('src/page/'),
    check: (t) => (t.startsWith('src/page/') ? 'nothing imports the page entry (src/page)' : null),
  },
  {
    name: 'product code stays clear of scripts and test code',
    from: (f) => !isTest(f),
    check: (t) =>
      t.startsWith('scripts/') || isTestOnly(t)
        ? 'product code imports nothing from scripts/ or test-only code (tests, fixtures, test doubles, testing.ts)'
        : null,
  },
];

const fencePlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', docs: { description: 'keeps imports inside the fences between rooms' }, schema: [] },
      create(context) {
        const file = relative(ROOT, context.filename).split(sep).join('/');
        const fences = FENCES.filter((f) => f.from(file));
        if (fences.length === 0) return {};
        const check = (source) => {
          if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = relative(ROOT, resolve(dirname(context.filename), source.value))
            .split(sep)
            .join('/');
          for (const fence of fences) {
            const message = fence.check(target, file);
            if (message) context.report({ node: source, message: `${message}: "${source.value}"` });
          }
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'test-artifacts/', 'coverage/'] },
  ...tseslint.configs.recommended,
  {
    plugins: { fence: fencePlugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'fence/imports': 'error',
    },
  },
);
