/*
 * Checks which imports the no-restricted-imports rule refuses, using a table of small fixtures
 * that pair a file path with a one-import source. The test hands the table to lint, which sends it
 * as JSON to one child process running PROBE. The child answers with one message list per fixture
 * in the order received, so results are matched to cases by index.
 */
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
    out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal).map((m) => m.message));
  }
  process.stdout.write(JSON.stringify(out));
});
`;

/**
 * Code run with -e resolves require('eslint') from the working directory, and ESLint finds the
 * config and places relative fixture paths from there too.
 */
const ROOT = __dirname;

function lint(fixtures: [string, string][]): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    // A failed exit or a run past 60 seconds sets error, so the promise rejects before partial
    // output is parsed as JSON.
    const child = execFile(process.execPath, ['-e', PROBE], { cwd: ROOT, timeout: 60_000 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as string[][]);
    });
    // Closing stdin starts the linting: the probe acts on 'end', so after a plain write the child
    // would wait until the timeout kills it.
    child.stdin?.end(JSON.stringify(fixtures));
  });
}

/**
 * The fixture's path picks the config blocks and its code is passed as text, so the fixture file
 * need not exist.
 */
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
  const messages = await lint([
    ...CASES.map(([file, from]): [string, string] => [file, use(from)]),
    // a re-export is an import too
    ['ui/probe/Reexport.tsx', "export { haptic } from '@halvoren/core/src/device/haptic';\n"],
  ]);
  // The probe keeps fatal messages too, so a fixture that fails to parse would count as refused
  // here; the 'Parsing error' check below rules that out.
  const refused = messages.map((found) => found.length > 0);
  // Rebuilding whole rows makes a failing diff name the file and import, not just a boolean.
  expect(CASES.map(([file, from], i) => [file, from, refused[i]])).toEqual(CASES);
  expect(refused[CASES.length]).toBe(true);
  expect(messages.flat().some((text) => text.includes('Parsing error'))).toBe(false);
  expect(messages[1]).toEqual([expect.stringContaining("Import the core library only as '@halvoren/core'")]);
}, 60_000);
