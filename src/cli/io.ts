import { describeJsonType, isJsonObject } from '../core/models/json_reader';

/** What a command may do outside itself; tests pass their own. */
export interface CliIo {
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  /** The text of a file; rejects when it cannot be read. */
  readonly readFile: (path: string) => Promise<string>;
}

/** A subcommand of `kiv`. */
export interface KivCommand {
  /** One line for `kiv --help`. */
  readonly summary: string;
  /** The command's usage line, without the leading "kiv ". */
  readonly usage: string;
  /** Runs the command with the arguments after its name; resolves to the exit code. */
  run(args: readonly string[], io: CliIo): Promise<number>;
}

/** Exit codes shared by every command. */
export const EXIT_OK = 0;
export const EXIT_FINDINGS = 1;
/** A file could not be read or is not JSON, or the command line is wrong. */
export const EXIT_UNUSABLE = 2;

/** A file or a command line the command cannot work with: its message is the one line the user sees. */
export class Unusable extends Error {}

/** The text of a file, or `Unusable` naming it as `what` ("flow", "session", …) for `command`. */
export async function readTextFile(io: CliIo, command: string, path: string, what: string): Promise<string> {
  try {
    return await io.readFile(path);
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (error as Error).message;
    throw new Unusable(`kiv ${command}: cannot read the ${what} ${path}: ${reason}`);
  }
}

/** A file's JSON value, or `Unusable` when it cannot be read or is not JSON. */
export async function readJsonFile(io: CliIo, command: string, path: string, what: string): Promise<unknown> {
  const text = await readTextFile(io, command, path, what);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Unusable(`kiv ${command}: the ${what} ${path} is not JSON: ${(error as Error).message}`);
  }
}

/** A file's JSON object: anything else (a list, a text) would silently give the command nothing to work on. */
export async function readJsonObject(
  io: CliIo,
  command: string,
  path: string,
  what: string,
): Promise<Record<string, unknown>> {
  const value = await readJsonFile(io, command, path, what);
  if (!isJsonObject(value)) {
    throw new Unusable(
      `kiv ${command}: the ${what} ${path} is not a JSON object (found ${describeJsonType(value)})`,
    );
  }
  return value;
}

/** Runs a command's work: an `Unusable` on the way is its one line on stderr and exit code 2. */
export async function unlessUnusable(io: CliIo, work: () => Promise<number>): Promise<number> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof Unusable)) throw error;
    io.stderr(`${error.message}\n`);
    return EXIT_UNUSABLE;
  }
}
