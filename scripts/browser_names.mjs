// Writes scripts/browser_names.json: every property name of the browser's globals and of their
// prototypes, in the Chromium the tests drive. The web build gives the engine's own methods short
// names only where no browser object has a member of the same name, so that a call on a browser
// object is never renamed with them.
//   node scripts/browser_names.mjs          writes the file
//   node scripts/browser_names.mjs --check  fails when the file differs from what would be written
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { writeGenerated } from './generated_file.mjs';

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
const page = await browser.newPage();
const names = await page.evaluate(() => {
  const found = new Set();
  const seen = new Set();
  const add = (value, depth) => {
    for (let object = value; object && !seen.has(object); object = Object.getPrototypeOf(object)) {
      seen.add(object);
      for (const name of Object.getOwnPropertyNames(object)) {
        found.add(name);
        if (depth === 0) continue;
        let member;
        try {
          member = object[name];
        } catch {
          continue;
        }
        if (member && (typeof member === 'object' || typeof member === 'function')) {
          add(member, depth - 1);
          if (typeof member === 'function' && member.prototype) add(member.prototype, depth - 1);
        }
      }
    }
  };
  add(window, 2);
  add(document, 1);
  add(document.createElement('div'), 1);
  return [...found].sort();
});
await browser.close();
writeGenerated(
  new URL('./browser_names.json', import.meta.url),
  `${JSON.stringify(names)}\n`,
  'scripts/browser_names.mjs',
);
