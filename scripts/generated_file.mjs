// A file the scripts write from the packages: written, or with --check only compared.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Writes `text` to `file`; with --check, exits 1 (naming the script to run) when the file differs. */
export function writeGenerated(file, text, script) {
  if (!process.argv.includes('--check')) {
    writeFileSync(file, text);
    return;
  }
  let written = '';
  try {
    written = readFileSync(file, 'utf8');
  } catch {}
  if (written !== text) {
    const path = relative(process.cwd(), fileURLToPath(file));
    console.error(`${path} is out of date: run \`node ${script}\``);
    process.exit(1);
  }
}
