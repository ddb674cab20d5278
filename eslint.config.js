import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Who may import whom inside src/. A folder imports its own files and the folders listed for it;
// everything else under src/ (another feature, the root files) is out of bounds. Tests are exempt:
// they mount the whole client. `gateway/session` and `gateway/sessionEvents` are the gateway modules
// the shell may read (the frame follows a logout); `addresses` (the screen addresses, window ids and
// operation names) is read by all but the platform.
const FEATURES = ['access', 'home', 'invest', 'account', 'security', 'content'];
const LAYERS = {
  platform: [],
  gateway: ['platform', 'addresses'],
  shell: ['platform', 'gateway/session', 'gateway/sessionEvents', 'assets', 'addresses'],
  common: ['platform', 'gateway', 'shell', 'assets', 'addresses'],
  ...Object.fromEntries(
    FEATURES.map((f) => [f, ['platform', 'gateway', 'shell', 'common', 'assets', 'addresses']]),
  ),
};

/**
 * `no-restricted-imports` sees only `import … from` and `export … from`; the screen tables load screens
 * by `import('…')`, so the same pattern is held against dynamic imports as a syntax rule. An address
 * built at run time could name any file, so a dynamic import names its file as one plain string.
 */
function dynamicImportRule(regex, message) {
  // A selector's regular expression ends at an unescaped `/`.
  const selectorRegex = regex.replace(/\\?\//g, '\\/');
  return [
    'error',
    { selector: `ImportExpression[source.value=/${selectorRegex}/]`, message },
    {
      selector: 'ImportExpression:not([source.type="Literal"])',
      message: 'A dynamic import names its file as a plain string, so the folder rules can check it.',
    },
  ];
}

/** One block per folder depth: a relative import climbs to src/ by a known number of `../`. */
function layerRules(folder, allowed) {
  const message =
    allowed.length > 0
      ? `${folder}/ may import only ${allowed.join(', ')} (see DESIGN: who may import whom)`
      : `${folder}/ imports nothing of the app`;
  const allowedGroup = allowed.map((a) => a.replace('/', '\\/')).join('|');
  return [0, 1, 2, 3].map((depth) => {
    const regex = allowedGroup
      ? `^(\\.\\./){${depth + 1}}(?!(${allowedGroup})(/|$))`
      : `^(\\.\\./){${depth + 1}}`;
    return {
      files: [`src/${folder}/${'*/'.repeat(depth)}*.{ts,vue}`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
        'no-restricted-syntax': dynamicImportRule(regex, message),
      },
    };
  });
}

// The stand-in service takes from src/ only the contract, so the client's code can change freely; its
// testing room may also use the client's transport (and what that builds on) to speak as the client.
// Tests may import whatever they check against.
const SERVER_SRC = ['gateway/contract'];
const TESTING_SRC = ['gateway/contract', 'gateway/transport', 'platform/encoding', 'platform/http'];
const srcPattern = (allowed) => ({
  regex: `^(\\.\\./)+src/(?!(${allowed.join('|')})(/|$))`,
  message: `The stand-in service imports only ${allowed.join(', ')} from src/.`,
});

// The service's rooms, and whom each may import besides itself (see DESIGN: the stand-in service).
// The domain owns the SQL; the operations map parameters to it; the HTTP room answers requests and
// never names an operation or a developer tool: the composition root (app.ts) wires those in.
// `testing/` and `app.ts` may import every room.
const SERVER_ROOMS = {
  db: [],
  domain: ['db'],
  seed: ['db', 'domain', 'http/html'],
  ops: ['db', 'domain', 'http/context', 'http/busy', 'http/html'],
  pages: ['db', 'domain', 'http'],
  http: ['db', 'domain', 'pages'],
  dev: ['db', 'domain', 'seed', 'http', 'pages', 'ops', 'app'],
};
// Rooms where no SQL is written: they ask the domain.
const NO_SQL = ['ops', 'pages', 'http', 'dev'];

const roomPattern = (room, allowed) => ({
  regex: allowed.length
    ? `^\\.\\./(?!\\.\\./)(?!(${allowed.map((a) => a.replace('/', '\\/')).join('|')})(\\.ts)?(/|$))`
    : `^\\.\\./(?!\\.\\./)`,
  message:
    allowed.length > 0
      ? `server/${room}/ may import only ${allowed.join(', ')} of the service (see DESIGN: the stand-in service)`
      : `server/${room}/ imports nothing else of the service`,
});
const SQL_MESSAGE = 'SQL lives in server/domain/ (or server/db/): ask the domain for what you need.';
const sqlRules = {
  patterns: [{ regex: '^\\.\\./db/statements$', message: SQL_MESSAGE }],
  syntax: [
    {
      selector: 'CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]',
      message: SQL_MESSAGE,
    },
    {
      selector: "CallExpression[callee.property.name='exec'][callee.object.name='db']",
      message: SQL_MESSAGE,
    },
  ],
};

function serverRules(patterns, syntax = []) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns
        .flatMap((p) => dynamicImportRule(p.regex, p.message).slice(1))
        .filter(
          // one "plain string" rule is enough
          (rule, i, all) => all.findIndex((r) => r.selector === rule.selector) === i,
        ),
      ...syntax,
    ],
  };
}

const SERVER_CODE = { ignores: ['server/**/*.test.ts', 'server/**/*.test-d.ts'] };
const serverImports = [
  { files: ['server/**/*.ts'], ...SERVER_CODE, rules: serverRules([srcPattern(SERVER_SRC)]) },
  ...Object.entries(SERVER_ROOMS).map(([room, allowed]) => {
    const sql = NO_SQL.includes(room);
    return {
      files: [`server/${room}/*.ts`],
      ...SERVER_CODE,
      rules: serverRules(
        [srcPattern(SERVER_SRC), roomPattern(room, allowed), ...(sql ? sqlRules.patterns : [])],
        sql ? sqlRules.syntax : [],
      ),
    };
  }),
  { files: ['server/testing/**/*.ts'], ...SERVER_CODE, rules: serverRules([srcPattern(TESTING_SRC)]) },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'e2e/artifacts/', 'android/', 'ios/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // formatting is prettier's job
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...Object.entries(LAYERS).flatMap(([folder, allowed]) => layerRules(folder, allowed)),

  ...serverImports,
);
