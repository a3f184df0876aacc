/*
 * Runs the project's real ESLint configuration over small snippets and compares the rule ids
 * reported, so a change that loosens or over-tightens the import rules fails here. A snippet is
 * linted as text under a pretended path, but what it imports must exist on disk to be resolved.
 * For that reason probe files are written before the tests and removed afterwards, and one ESLint
 * instance, created once the probes are in place, serves all the tables.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const ZONE = 'import-x/no-restricted-paths';
const CYCLE = 'import-x/no-cycle';
const SYNTAX = 'no-restricted-syntax';

// Layers with no files yet get a probe, so an import of them resolves like a real one.
const PROBES = ['src/app/components/lint-probe.ts', 'src/app/records/lint-probe.ts'];
/**
 * Holds just the paths this run created, in order of creation, so that cleanup leaves folders that
 * were already there.
 */
const made: string[] = [];

let eslint: ESLint;

beforeAll(() => {
  for (const probe of PROBES) {
    const file = join(ROOT, probe);
    // Stops before overwriting a file that is not ours, such as a probe left by a run that was cut
    // short.
    if (existsSync(file)) throw new Error(`${probe} is in the way of the lint probe`);
    const dir = dirname(file);
    if (!existsSync(dir)) {
      // Creates one level only; the parent, src/app, has to exist.
      mkdirSync(dir);
      made.push(dir);
    }
    writeFileSync(file, 'export const probe = 1;\n');
    made.push(file);
  }
  eslint = new ESLint({ cwd: ROOT });
});

afterAll(() => {
  // Reversed so that a probe file goes before the folder made for it.
  for (const path of made.reverse()) rmSync(path, { recursive: true, force: true });
});

/** The rule ids ESLint reports for `code` as if it were the file at `filePath`. */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // The path need not exist. It decides which configuration entries match and where relative
  // imports start from; for an existing file, the snippet stands in for its content.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  const fatal = result.messages.filter((m) => m.fatal);
  // A parse error carries no rule id, so without this a broken snippet would look like an odd rule
  // mismatch instead of showing its message.
  if (fatal.length) throw new Error(fatal.map((m) => m.message).join('\n'));
  // Duplicates are dropped and the rest sorted, so a row lists each expected rule once however
  // often it fires. Rules outside this suite count too, and a stray one fails the row.
  return [...new Set(result.messages.map((m) => m.ruleId ?? ''))].sort();
}

/**
 * Exports the imported name again so that the unused variable rule stays quiet. No type checking
 * happens, so even a type such as RecordModule can be used as a value here.
 */
const use = (from: string, name = 'probe') =>
  `import { ${name} } from '${from}';\nexport const x = ${name};\n`;

describe('layer boundaries', () => {
  // Rows expecting an empty list matter as much as the others: they prove that downward imports
  // still pass. The number of ../ steps must suit the pretended file's depth, or the import
  // resolves to nothing and no zone is reported.
  it.each([
    ['core', 'workers', 'src/app/core/sync/a.ts', use('../../workers/data.service', 'DataService'), [ZONE]],
    ['core', 'record models', 'src/app/core/sync/a.ts', use('../../models', 'AuditModel'), [ZONE]],
    ['core', 'components', 'src/app/core/sync/a.ts', use('../../components/lint-probe'), [ZONE]],
    ['core', 'shell', 'src/app/core/sync/a.ts', use('../../shell/test-hooks', 'provideTestHooks'), [ZONE]],
    ['core', 'records', 'src/app/core/a.ts', use('../records/lint-probe'), [ZONE]],
    ['core', 'its own types', 'src/app/core/sync/a.ts', use('../types', 'RecordModule'), []],
    ['models', 'workers', 'src/app/models/a.ts', use('../workers/data.service', 'DataService'), [ZONE]],
    ['models', 'components', 'src/app/models/a.ts', use('../components/lint-probe'), [ZONE]],
    ['models', 'shell', 'src/app/models/a.ts', use('../shell/test-hooks', 'provideTestHooks'), [ZONE]],
    ['models', 'records', 'src/app/models/a.ts', use('../records/lint-probe'), [ZONE]],
    ['models', 'core', 'src/app/models/a.ts', use('../core/types', 'RecordModule'), []],
    ['workers', 'components', 'src/app/workers/a.ts', use('../components/lint-probe'), [ZONE]],
    [
      'workers',
      'shell',
      'src/app/workers/shared/a.ts',
      use('../../shell/test-hooks', 'provideTestHooks'),
      [ZONE],
    ],
    ['workers', 'records', 'src/app/workers/a.ts', use('../records/lint-probe'), [ZONE]],
    ['workers', 'record models', 'src/app/workers/a.ts', use('../models', 'AuditModel'), []],
    [
      'components',
      'shell',
      'src/app/components/a.ts',
      use('../shell/test-hooks', 'provideTestHooks'),
      [ZONE],
    ],
    ['components', 'records', 'src/app/components/a.ts', use('../records/lint-probe'), [ZONE]],
    ['components', 'workers', 'src/app/components/a.ts', use('../workers/data.service', 'DataService'), []],
    ['records', 'shell', 'src/app/records/a.ts', use('../shell/test-hooks', 'provideTestHooks'), [ZONE]],
    ['records', 'components', 'src/app/records/a.ts', use('../components/lint-probe'), []],
    ['the shell', 'records', 'src/app/shell/app/a.ts', use('../../records/lint-probe'), [ZONE]],
    ['the root config', 'records', 'src/app/a.ts', use('./records/lint-probe'), [ZONE]],
    ['main.ts', 'records', 'src/main.ts', use('./app/records/lint-probe'), [ZONE]],
  ])('%s importing %s', async (_layer, _what, file, code, expected) => {
    expect(await ruleIds(file, code)).toEqual(expected);
  });
});

// The static import expects the syntax rule and not the zone rule, because the route table's own
// entry drops the shell zones. The lazy rows would fail if that exemption were lost.
describe('the route table', () => {
  const file = 'src/app/shell/app.routes.ts';
  it.each([
    [
      'a lazy loadComponent of a record',
      "export const r = [{ path: 'a', loadComponent: () => import('../records/lint-probe') }];\n",
      [],
    ],
    [
      'a lazy loadChildren of a record',
      "export const r = [{ path: 'a', loadChildren: () => import('../records/lint-probe') }];\n",
      [],
    ],
    ['a static import of a record', use('../records/lint-probe'), [SYNTAX]],
    ['a re-export of a record', "export { probe } from '../records/lint-probe';\n", [SYNTAX]],
    [
      'a dynamic import outside the lazy entries',
      "export const p = import('../records/lint-probe');\n",
      [SYNTAX],
    ],
    ['a layer below it', use('../workers/data.service', 'DataService'), []],
  ])('%s', async (_name, code, expected) => {
    expect(await ruleIds(file, code)).toEqual(expected);
  });
});

// The snippet supplies one half of the loop and the files on disk the other, so these rows depend
// on the real imports noted beside them. An import type disappears at run time and is expected to
// close no loop.
describe('import cycles', () => {
  it.each([
    // transaction.service imports single-results, so this closes a loop at run time.
    [
      'app, at run time',
      'src/app/core/sync/single-results.ts',
      use('./transaction.service', 'TransactionService'),
      [CYCLE],
    ],
    [
      'app, through a type only',
      'src/app/core/sync/single-results.ts',
      "import type { TransactionService } from './transaction.service';\nexport type T = TransactionService;\n",
      [],
    ],
    // every route module imports record-scope.
    ['server, at run time', 'server/routes/record-scope.ts', use('./audit', 'auditRoutes'), [CYCLE]],
    ['server, no loop', 'server/routes/record-scope.ts', use('../context', 'HttpError'), []],
  ])('%s', async (_name, file, code, expected) => {
    expect(await ruleIds(file, code)).toEqual(expected);
  });
});
