// The npm package as a user installs it: the tarball that `npm pack` makes from the built dist/, unpacked
// into a project of its own beside only the package's declared dependencies, with its `kiv` command
// run from there and its library imported there.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The tests' own folder is one level below the repository's root, so this does not depend on the
 * directory the runner starts in.
 */
const REPOSITORY = resolve(import.meta.dirname, '..');
/**
 * Names, paths and dependencies are taken from the manifest, so the expectations below follow it
 * when it changes. The cast is not checked at run time.
 */
const MANIFEST = JSON.parse(readFileSync(join(REPOSITORY, 'package.json'), 'utf8')) as {
  name: string;
  main: string;
  types: string;
  bin: Record<string, string>;
  exports: Record<string, string | Record<string, string>>;
  dependencies: Record<string, string>;
};

/** A flow with one finding of each kind the linter is best known for; `--schema` adds the binding. */
const FLOW = {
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
/**
 * The profile has only firstName, so the flow's profile.nickname becomes an unknown binding once
 * this schema is passed.
 */
const SCHEMA = {
  profileSchema: { fields: { firstName: { type: 'string' } } },
  dataSchema: { fields: {} },
  subscriptionsSchema: { fields: {} },
  preferencesSchema: { fields: {} },
};

/**
 * These three are filled once in beforeAll and only read by the tests, which all work on the same
 * unpacked project.
 */
let project: string;
let installed: string;
let packed: Array<{ path: string; mode: number }>;

/** Runs the package's `kiv` bin as the shell would: the file itself, through its shebang. */
function kiv(...args: string[]) {
  // Starting the file itself, rather than handing it to Node, makes each run depend on its execute
  // bit and shebang. A non-zero exit does not throw; if the file cannot be started at all, the
  // code is null.
  const bin = join(installed, MANIFEST.bin.kiv!);
  const run = spawnSync(bin, args, { cwd: project, encoding: 'utf8' });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** Every file an entry of the package names: main, types, bins and each export's targets. */
function entryFiles(): string[] {
  // An export is either a path or a map from conditions to paths. Only one level of conditions is
  // unfolded.
  const targets = (value: string | Record<string, string>): string[] =>
    typeof value === 'string' ? [value] : Object.values(value);
  // The leading "./" is cut because the paths are compared with those of npm's report, which have
  // none: "./dist/x.js" becomes "dist/x.js".
  return [
    MANIFEST.main,
    MANIFEST.types,
    ...Object.values(MANIFEST.bin),
    ...Object.values(MANIFEST.exports).flatMap(targets),
  ].map((path) => path.replace(/^\.\//, ''));
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'kiv-package-'));
  // With scripts ignored, no lifecycle script can rebuild dist/ or print into the output, which
  // has to parse as JSON.
  const pack = spawnSync('npm', ['pack', '--json', '--ignore-scripts', '--pack-destination', project], {
    cwd: REPOSITORY,
    encoding: 'utf8',
  });
  expect(pack.status, pack.stderr).toBe(0);
  const [report] = JSON.parse(pack.stdout) as Array<{ filename: string; files: typeof packed }>;
  packed = report!.files;
  installed = join(project, 'node_modules', MANIFEST.name);
  // tar does not create the directory named by -C, so it has to exist before unpacking.
  mkdirSync(installed, { recursive: true });
  // npm puts everything in a tarball under one top folder, "package/". Stripping one component
  // turns "package/dist/x.js" into "dist/x.js", right inside the installed folder.
  const untar = spawnSync('tar', [
    '-xzf',
    join(project, report!.filename),
    '-C',
    installed,
    '--strip-components=1',
  ]);
  expect(untar.status, String(untar.stderr)).toBe(0);
  // Only what the package declares it needs at run time sits beside it.
  for (const dependency of Object.keys(MANIFEST.dependencies)) {
    const link = join(project, 'node_modules', dependency);
    // A scoped dependency's link sits one folder deeper, inside its scope, so the link's parent is
    // created rather than just node_modules.
    mkdirSync(dirname(link), { recursive: true });
    // Linking avoids a download. Node resolves a link to its real path, so a dependency still
    // finds its own dependencies in the repository.
    symlinkSync(join(REPOSITORY, 'node_modules', dependency), link, 'dir');
  }
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'host-app', type: 'module' }));
  writeFileSync(join(project, 'flow.json'), JSON.stringify(FLOW));
  writeFileSync(join(project, 'schema.json'), JSON.stringify(SCHEMA));
  // Cut off after the colon, so that the file can be read but not parsed.
  writeFileSync(join(project, 'broken.json'), '{"screens": ');
  writeFileSync(
    join(project, 'session.json'),
    JSON.stringify({
      kind: 'kiv-session',
      version: 1,
      platform: 'android',
      passwords: 'masked',
      entries: [],
    }),
  );
});

afterAll(() => {
  // The path is unset when setup failed before making the directory, and then there is nothing to
  // remove.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the packed npm package', () => {
  it('holds every file its entries name, the command executable with a Node shebang, and the schema', () => {
    const paths = packed.map((file) => file.path);
    for (const entry of entryFiles()) expect(paths, entry).toContain(entry);
    expect(paths).toContain('dist/schema/markup.schema.json');
    const bin = packed.find((file) => file.path === MANIFEST.bin.kiv!.replace(/^\.\//, ''))!;
    // The mask keeps the three execute bits: 0o755 leaves 0o111, while 0o644 leaves 0 and fails.
    expect(bin.mode & 0o111).not.toBe(0);
    expect(readFileSync(join(installed, bin.path), 'utf8').split('\n')[0]).toBe('#!/usr/bin/env node');
    // Tests, sources and the playground stay at home.
    expect(paths.filter((path) => /\.test\.|^src\/|^playground\//.test(path))).toEqual([]);
  });

  it('lints with the installed command: five findings with their paths, exit 1; a JSON report', () => {
    const text = kiv('lint', 'flow.json', '--schema', 'schema.json');
    expect(text.code, text.stderr).toBe(1);
    // Without the trim, the final newline would add an empty last line to the list.
    const lines = text.stdout.trim().split('\n');
    // Each line is cut at ": " and only the second and third pieces are kept, the path and the
    // severity, so the wording of a message may change freely. The closing total has no third
    // piece and stays as it is.
    expect(lines.map((line) => line.split(': ').slice(1, 3).join(': '))).toEqual([
      'screens.register.routing.onSuccess: error',
      'screens.orphan: warning',
      'screens.register.children[1].textKey: warning',
      'screens.register.children[0].bind: error',
      'screens.register.children[1]: error',
      '3 errors, 2 warnings',
    ]);
    // The fifth line is the submit button's contrast: white on #949494 comes to about 3.03 to 1.
    expect(lines[4]).toContain('3.03:1');

    const json = kiv('lint', 'flow.json', '--schema', 'schema.json', '--format', 'json');
    expect(json.code).toBe(1);
    const report = JSON.parse(json.stdout) as { findings: Array<{ kind: string; path: string }> };
    // The same findings in the same order as the text lines above.
    expect(report.findings.map((finding) => finding.kind)).toEqual([
      'dead-route',
      'unreachable-screen',
      'missing-text',
      'unknown-binding',
      'low-contrast',
    ]);
  });

  it.each([
    ['a missing file', 'missing.json', /cannot read the flow missing\.json/],
    ['a file that is not JSON', 'broken.json', /the flow broken\.json is not JSON/],
  ])('exits 2 on %s and says why', (_, file, reason) => {
    const run = kiv('lint', file);
    // Code 2 means that the command could not do its work, while 1 means that it ran and found
    // errors. The empty stdout shows that no partial report was printed.
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(reason);
  });

  it('replays with the bundle it ships, and names the browser driver it needs when the project has none', () => {
    expect(packed.map((file) => file.path)).toContain('dist/web/index.html');
    // Both files can be read and the session has no entries, so the run gets as far as needing a
    // browser, which this project does not provide.
    const run = kiv('replay', 'session.json', '--markup', 'flow.json');
    expect(run.code).toBe(2);
    expect(run.stderr.trim()).toBe(
      'kiv replay: needs playwright-core: npm install --save-dev playwright-core',
    );
  });

  it('imports in Node with only its declared dependencies: the library, the linter and the schema', () => {
    // The flow is pasted in as JSON, which is a valid JavaScript literal. The import attribute is
    // required: Node refuses to import JSON as a module without it.
    const script = [
      `import { lintFlow, startEngine } from '${MANIFEST.name}';`,
      `import schema from '${MANIFEST.name}/markup.schema.json' with { type: 'json' };`,
      `const findings = lintFlow(${JSON.stringify(FLOW)});`,
      'console.log(JSON.stringify({ start: typeof startEngine, kinds: findings.map((f) => f.kind), draft: schema.$schema }));',
    ].join('\n');
    // Bare imports in an inline script resolve from the working directory, so running in the
    // project makes them find the installed package.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: project,
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    // No schema is passed here, so the unknown binding is not reported and four kinds remain of
    // the five above.
    expect(JSON.parse(run.stdout)).toEqual({
      start: 'function',
      kinds: ['dead-route', 'unreachable-screen', 'missing-text', 'low-contrast'],
      draft: 'https://json-schema.org/draft/2020-12/schema',
    });
    // Only the top level is listed, so the comparison holds as long as none of these names is
    // scoped.
    expect(readdirSync(join(project, 'node_modules'))).toEqual(
      [MANIFEST.name, ...Object.keys(MANIFEST.dependencies)].sort(),
    );
  });
});
