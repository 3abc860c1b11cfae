/*
 * Tests the command line from `runKiv` down, with the real commands and linter but an in-memory
 * `CliIo` that collects the output and looks files up by path. Small flows check the exit codes,
 * both report formats and the error lines. The last group reads the repository's own flows from
 * disk and expects no finding in them, so a new lint rule that objects to one of them fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CliIo } from './io';
import { runKiv } from './main';

/** Runs `kiv` on files held in memory; what it prints is collected. */
async function kiv(args: string[], files: Record<string, string> = {}) {
  let stdout = '';
  let stderr = '';
  const io: CliIo = {
    stdout: (text) => {
      stdout += text;
    },
    stderr: (text) => {
      stderr += text;
    },
    readFile: async (path) => {
      const text = files[path];
      // This error carries no `code`, so `readTextFile` quotes its message rather than saying "no
      // such file". The exit code is 2 either way.
      if (text === undefined) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
      return text;
    },
  };
  const code = await runKiv(args, io);
  return { code, stdout, stderr };
}

/**
 * The smallest flow here without an error: its one screen is the initial one, its outcome
 * dismisses, and its only text key has a text.
 */
const SOUND = JSON.stringify({
  routing: { initial: 'a' },
  screens: { a: { routing: { onSuccess: '_dismiss' }, children: [{ type: 'submit', textKey: 'go' }] } },
  i18n: { _default: { go: 'Go' } },
});
/**
 * Has exactly one fault, the route to the screen "b" that does not exist, because the tests below
 * compare the whole report and its counts.
 */
const DEAD_ROUTE = JSON.stringify({
  routing: { initial: 'a' },
  screens: {
    a: { routing: { onSuccess: 'b', onCancel: '_cancel' }, children: [{ type: 'label', textKey: 'hi' }] },
  },
  i18n: { _default: { hi: 'Hi' } },
});

describe('kiv', () => {
  // Each row is a title, the arguments, the files that exist, and the exit code: 0 for no errors,
  // 1 for errors in the flow, 2 for input the command cannot work with.
  it.each<[string, string[], Record<string, string>, number]>([
    ['a sound flow', ['lint', 'flow.json'], { 'flow.json': SOUND }, 0],
    ['a flow with an error', ['lint', 'flow.json'], { 'flow.json': DEAD_ROUTE }, 1],
    ['a file that cannot be read', ['lint', 'missing.json'], {}, 2],
    ['a file that is not JSON', ['lint', 'flow.json'], { 'flow.json': '{"screens": ' }, 2],
    [
      'a schema file that is not JSON',
      ['lint', 'flow.json', '--schema', 's.json'],
      { 'flow.json': SOUND, 's.json': 'x' },
      2,
    ],
    [
      'a styles document that is a list',
      ['lint', 'flow.json', '--styles', 's.json'],
      { 'flow.json': SOUND, 's.json': '[]' },
      2,
    ],
    ['no flow file', ['lint'], {}, 2],
    ['an unknown option', ['lint', 'flow.json', '--colour'], { 'flow.json': SOUND }, 2],
    ['an unknown format', ['lint', 'flow.json', '--format', 'xml'], { 'flow.json': SOUND }, 2],
    ['an unknown command', ['lnit'], {}, 2],
    ['no command', [], {}, 2],
  ])('exits with the right code for %s', async (_, args, files, code) => {
    expect((await kiv(args, files)).code).toBe(code);
  });

  it('prints one line per finding with its path and severity, then the counts', async () => {
    const { stdout } = await kiv(['lint', 'flow.json'], { 'flow.json': DEAD_ROUTE });
    // The empty last element makes `join` end the text with a newline. The comparison is exact, so
    // an additional finding would fail the test as well.
    expect(stdout).toBe(
      [
        'flow.json: screens.a.routing.onSuccess: error: The outcome "onSuccess" of screen "a" leads to "b", which is no screen of this flow nor "_dismiss" or "_cancel".',
        'flow.json: 1 error, 0 warnings',
        '',
      ].join('\n'),
    );
  });

  it('reports an unreachable screen, a dead route, a missing German text, an unknown binding and a 3:1 colour pair', async () => {
    // Each fault is there for one finding: "welcome" is no screen, nothing leads to "orphan", "go"
    // has a default text but no German one, and `profile.nickname` is not in the schema, which
    // knows only `firstName`. White on #949494 has a contrast of about 3.03:1.
    const flow = {
      lang: 'de',
      routing: { initial: 'register' },
      screens: {
        register: {
          routing: { onSuccess: 'welcome', onCancel: '_cancel' },
          children: [
            { type: 'textInput', bind: 'profile.nickname', textKey: 'name' },
            { type: 'submit', textKey: 'go', style: { fontColor: '#FFFFFF', background: '#949494' } },
          ],
        },
        orphan: { routing: { onSuccess: '_dismiss' }, children: [] },
      },
      i18n: { _default: { name: 'Name', go: 'Go' }, de: { name: 'Name' } },
    };
    const schema = { profileSchema: { fields: { firstName: { type: 'string' } } } };
    const files = { 'flow.json': JSON.stringify(flow), 'schema.json': JSON.stringify(schema) };
    const { stdout, code } = await kiv(
      ['lint', 'flow.json', '--schema', 'schema.json', '--format', 'json'],
      files,
    );
    expect(code).toBe(1);
    const report = JSON.parse(stdout) as { findings: { path: string; kind: string }[] };
    // The order counts in this comparison. Findings come grouped by kind of check, not by place in
    // the flow: the missing text of `children[1]` stands before the unknown binding of
    // `children[0]`.
    expect(report.findings.map(({ path, kind }) => `${kind} ${path}`)).toEqual([
      'dead-route screens.register.routing.onSuccess',
      'unreachable-screen screens.orphan',
      'missing-text screens.register.children[1].textKey',
      'unknown-binding screens.register.children[0].bind',
      'low-contrast screens.register.children[1]',
    ]);
  });

  it('says why a file cannot be used', async () => {
    const { stderr, stdout } = await kiv(['lint', 'flow.json'], { 'flow.json': '{' });
    // The reason goes to stderr only, so a script that reads the report from stdout gets nothing
    // instead of a broken one.
    expect(stdout).toBe('');
    expect(stderr).toMatch(/^kiv lint: the flow flow\.json is not JSON: /);
  });

  it('prints a machine-readable report with --format json', async () => {
    // The option stands before the file here and after it in the other tests; both orders must
    // work.
    const { stdout, code } = await kiv(['lint', '--format', 'json', 'flow.json'], {
      'flow.json': DEAD_ROUTE,
    });
    expect(code).toBe(1);
    expect(JSON.parse(stdout)).toEqual({
      file: 'flow.json',
      errors: 1,
      warnings: 0,
      findings: [
        {
          path: 'screens.a.routing.onSuccess',
          severity: 'error',
          kind: 'dead-route',
          message: expect.stringMatching(/^The outcome "onSuccess" of screen "a" leads to "b"/),
        },
      ],
    });
  });

  it('prints the markup schema', async () => {
    const { stdout, code } = await kiv(['schema']);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toMatchObject({ $schema: 'https://json-schema.org/draft/2020-12/schema' });
  });
});

describe("the repository's own flows", () => {
  // The folders are listed while the tests are being collected, by paths relative to the working
  // directory, so the run has to start in the repository root. A new `.json` file in either folder
  // is covered without a change here.
  const flows = ['playground/flows', 'e2e/flows'].flatMap((folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .map((name) => `${folder}/${name}`),
  );
  it.each(flows)('%s lints clean', async (path) => {
    const { stdout, code } = await kiv(['lint', path], { [path]: readFileSync(path, 'utf8') });
    // Comparing the text is stricter than the exit code, which would be 0 with warnings too.
    expect(stdout).toBe(`${path}: no findings\n`);
    expect(code).toBe(0);
  });
});
