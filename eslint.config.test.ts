import { execFile } from 'child_process';

// ESLint loads its config through a dynamic import, which jest's module system cannot run:
// the real config lints each fixture in a child process. Type-aware rules are switched off,
// as the fixtures are not files of the project.
const PROBE = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const eslint = new ESLint({
    overrideConfig: {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off' },
    },
  });
  const out = [];
  for (const [filePath, code] of JSON.parse(input)) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.map((m) => ({ rule: m.fatal ? 'fatal' : m.ruleId, message: m.message })));
  }
  process.stdout.write(JSON.stringify(out));
});
`;

const ROOT = __dirname;

interface Found {
  rule: string | null;
  message: string;
}

function lint(fixtures: [string, string][]): Promise<Found[][]> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['-e', PROBE], { cwd: ROOT, timeout: 60_000 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as Found[][]);
    });
    child.stdin?.end(JSON.stringify(fixtures));
  });
}

const use = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

// [file, import, refused]
const CASES: [string, string, boolean][] = [
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core', false],
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core/src/device/haptic', true],
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core/device/haptic', false],
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core/session/redirect', false],
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core/app', false],
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core/app/extra', true],
  ['screens/probe/ProbeScreen.tsx', '@halvoren/core/session/session', true],
  ['screens/probe/ProbeScreen.tsx', '../../core/src/session/redirect', true],
  ['screens/probe/ProbeScreen.tsx', '../../components/shell/BootGate', false],
  ['screens/probe/ProbeScreen.tsx', '../../routes/index', true],
  ['components/probe/Probe.tsx', '@halvoren/core/src/platform/kvStore', true],
  ['components/probe/Probe.tsx', '../../screens/auth/LoginScreen', true],
  ['components/probe/Probe.tsx', '../../ui', false],
  ['ui/probe/Probe.tsx', '@halvoren/core/platform/blur', true],
  ['ui/probe/Probe.tsx', '../core/src/transport/http', true],
  ['ui/probe/Probe.tsx', '../../components/FloatingPulse', true],
  ['ui/probe/Probe.tsx', '../../screens/shell/Index', true],
  // tests and their kits may reach the few subpaths core exports for them, and no other
  ['screens/probe/Probe.test.tsx', '@halvoren/core/device/haptic', false],
  ['screens/probe/Probe.test.tsx', '@halvoren/core/platform/testing/kvStore', false],
  ['screens/probe/testing/probeKit.ts', '@halvoren/core/platform/testing/appState', false],
  ['ui/probe/Probe.test.tsx', '@halvoren/core/platform/blur', false],
  ['ui/probe/Probe.test.tsx', '@halvoren/core/platform/kvStore', true],
  ['components/probe/Probe.test.tsx', '@halvoren/core/src/device/haptic', true],
  ['components/probe/Probe.test.tsx', '@halvoren/core/platform/testing/../kvStore', true],
  // core reaches neither the app nor its own entry; an adapter reaches no other part of core
  ['core/src/session/probe.ts', '../../../ui', true],
  ['core/src/session/probe.ts', '@halvoren/core', true],
  ['core/src/session/probe.ts', '../transport/http', false],
  ['core/src/platform/probe.ts', '../session/session', true],
  ['core/src/platform/probe.ts', './kvStore', false],
  ['core/src/platform/testing/probe.ts', '../../session/session', true],
  ['core/src/platform/testing/probe.ts', './memoryStore', false],
];

it('refuses every import that runs upward or reaches into core past its entry', async () => {
  const found = await lint([
    ...CASES.map(([file, from]): [string, string] => [file, use(from)]),
    // a re-export is an import too
    ['ui/probe/Reexport.tsx', "export { haptic } from '@halvoren/core/src/device/haptic';\n"],
  ]);
  const messages = found.map((list) =>
    list.filter((m) => m.rule === 'no-restricted-imports' || m.rule === 'fatal').map((m) => m.message),
  );
  const refused = messages.map((found) => found.length > 0);
  expect(CASES.map(([file, from], i) => [file, from, refused[i]])).toEqual(CASES);
  expect(refused[CASES.length]).toBe(true);
  expect(messages.flat().some((text) => text.includes('Parsing error'))).toBe(false);
  expect(messages[1]).toEqual([expect.stringContaining("Import the core library only as '@halvoren/core'")]);
}, 60_000);

const ANY = 'export const echo = (value: any) => value;\n';
const ASSERTED = 'export const size = (value?: string) => value!.length;\n';

// [file, code, rule, refused]
const RULE_CASES: [string, string, string, boolean][] = [
  ['index.ts', ANY, '@typescript-eslint/no-explicit-any', true],
  ['core/src/session/probe.ts', ANY, '@typescript-eslint/no-explicit-any', true],
  ['ui/probe/Probe.test.tsx', ANY, '@typescript-eslint/no-explicit-any', true],
  ['screens/probe/ProbeScreen.tsx', ANY, '@typescript-eslint/no-explicit-any', true],
  ['dev-api/routes/probe.ts', ASSERTED, '@typescript-eslint/no-non-null-assertion', true],
  ['dev-api/world/probe.test.ts', ASSERTED, '@typescript-eslint/no-non-null-assertion', true],
  ['screens/probe/ProbeScreen.tsx', ASSERTED, '@typescript-eslint/no-non-null-assertion', false],
];

it('refuses `any` in the app and asserted values in the stand-in API', async () => {
  const found = await lint(RULE_CASES.map(([file, code]): [string, string] => [file, code]));
  const refused = RULE_CASES.map(([, , rule], i) => found[i].some((m) => m.rule === rule));
  expect(RULE_CASES.map(([file, code, rule], i) => [file, code, rule, refused[i]])).toEqual(RULE_CASES);
  expect(found.flat().filter((m) => m.rule === 'fatal')).toEqual([]);
}, 60_000);
