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
