// The `kiv` executable (built to dist/cli/kiv.js, the package's bin).
import { readFile } from 'node:fs/promises';
import { runKiv } from './main';

runKiv(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  readFile: (path) => readFile(path, 'utf8'),
}).then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets the process end by itself once
    // pending writes are out, so a long report into a pipe is not cut short.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`kiv: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 2;
  },
);
