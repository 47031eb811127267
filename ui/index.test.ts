/*
 * Guards the kit's entry module in two ways: by reading its source text for the form of each
 * statement, and by importing it to see which names it really exposes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as kit from './index';

// The modules the kit keeps in files of their own, each imported directly: the entry drawing one
// in would load it (and what it imports) into every screen.
const OWN_FILES = ['AuthShell', 'TabBar', 'HeaderBell', 'chat/TypingIndicator', 'focus', 'FadeInView', 'BackButton', 'format'];

/**
 * Whole-line comments go first, since a semicolon inside one would split a statement in two.
 */
const statements = readFileSync(join(__dirname, 'index.ts'), 'utf8')
  .replace(/^\s*\/\/.*$/gm, '')
  .split(';')
  .map((statement) => statement.trim())
  .filter(Boolean);
const sources = statements.map((statement) => /from '([^']+)'$/.exec(statement)?.[1]);

it('is re-exports only, each from a module of the kit itself', () => {
  // `[^}]*` also matches line breaks, so multi-line lists pass while `export *` fails.
  for (const statement of statements) expect(statement).toMatch(/^export (type )?\{[^}]*\} from '\.\/[^']+'$/);
  expect(sources.filter((source) => source?.startsWith('./testing/'))).toEqual([]);
});

it('draws in none of the own-file modules, not even one of their names through another module', () => {
  expect(sources.filter((source) => OWN_FILES.includes(source?.slice(2) ?? ''))).toEqual([]);
  for (const file of OWN_FILES) {
    const names = Object.keys(jest.requireActual<Record<string, unknown>>(`./${file}`));
    // An empty list of names would let the next check pass without testing anything.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => name in kit)).toEqual([]);
  }
});

it('exports no name that reads undefined, and no default', () => {
  expect(Object.entries(kit).flatMap(([name, value]) => (value === undefined ? [name] : []))).toEqual([]);
  expect('default' in kit).toBe(false);
});
