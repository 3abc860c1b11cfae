/*
 * Tests how `kiv replay` refuses input it cannot use, by calling the command directly with
 * in-memory files. Every case ends before the command looks for the engine bundle, so neither a
 * build nor a browser is needed. A case that got past reading the session and the flow would start
 * to depend on both.
 */
import { describe, expect, it } from 'vitest';
import { replayCommand } from './replay_command';

/**
 * A valid session with nothing recorded. One case below replaces the exact text `"entries":[]`, so
 * the list must stay empty and the JSON must stay without indentation.
 */
const SESSION = JSON.stringify({
  kind: 'kiv-session',
  version: 1,
  engineVersion: '1.9.6',
  platform: 'android',
  passwords: 'masked',
  recordedAt: '2026-12-31T00:00:00.000Z',
  entries: [],
});

/** `kiv replay` on files held in memory, up to the point where it would start a browser. */
async function replay(args: string[], files: Record<string, string> = {}) {
  const out = { stdout: '', stderr: '' };
  const code = await replayCommand.run(args, {
    stdout: (text) => {
      out.stdout += text;
    },
    stderr: (text) => {
      out.stderr += text;
    },
    readFile: async (path) => {
      // The `code` matters: `readTextFile` turns "ENOENT" into "no such file", which the expected
      // lines contain.
      if (!Object.hasOwn(files, path))
        throw Object.assign(new Error(`ENOENT: open '${path}'`), { code: 'ENOENT' });
      return files[path]!;
    },
  });
  return { code, ...out };
}

describe('kiv replay', () => {
  it('prints its usage without arguments', async () => {
    const { code, stdout } = await replay([]);
    // The usage is printed to stdout, yet the code is 2, because nothing was replayed.
    expect(code).toBe(2);
    expect(stdout).toContain('Usage: kiv replay SESSION.json --markup FLOW.json');
  });

  // The session is read and checked before the flow, so "a missing flow" needs a valid session to
  // get that far. Entries are counted from 1 in the message: the faulty one at index 0 is "entry
  // 1".
  it.each([
    [
      'a missing session',
      ['gone.json', '--markup', 'flow.json'],
      {},
      'kiv replay: cannot read the session gone.json: no such file',
    ],
    [
      'a missing flow',
      ['s.json', '--markup', 'gone.json'],
      { 's.json': SESSION },
      'kiv replay: cannot read the flow gone.json: no such file',
    ],
    [
      'a file that is no session',
      ['s.json', '--markup', 'flow.json'],
      { 's.json': '{"screens":{}}', 'flow.json': '{}' },
      'kiv replay: the session s.json cannot be replayed: not a session file (its "kind" must be "kiv-session")',
    ],
    [
      'a session entry without its message',
      ['s.json', '--markup', 'flow.json'],
      {
        's.json': SESSION.replace('"entries":[]', '"entries":[{"at":0,"from":"engine"}]'),
        'flow.json': '{}',
      },
      'kiv replay: the session s.json cannot be replayed: entry 1 has no message',
    ],
    [
      'no flow',
      ['s.json'],
      { 's.json': SESSION },
      'kiv replay: name one session file and its flow with --markup',
    ],
  ])('refuses %s in one line', async (_what, args, files, line) => {
    const { code, stderr } = await replay(args, files);
    expect(code).toBe(2);
    // Only the first line is compared, since a wrong command line is followed by the whole help
    // text.
    expect(stderr.split('\n')[0]).toBe(line);
  });
});
