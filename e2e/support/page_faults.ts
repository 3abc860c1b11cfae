// Every page an end-to-end test opens is watched: an uncaught error, an unhandled rejection or a console
// error fails the test, unless the test said beforehand that it expects that one. `launchChromium` hands
// every page to `watchPage`; e2e/support/setup.ts checks each test's faults after it.
import type { Browser, BrowserContext, Page } from 'playwright-core';

let faults: string[] = [];
let expected: RegExp[] = [];

/**
 * Lets the current test raise faults whose text matches one of `patterns` (a console error the engine
 * writes on purpose, say); every other fault still fails it.
 */
export function expectPageFaults(...patterns: RegExp[]): void {
  expected.push(...patterns);
}

/** Starts a test with no faults and none expected. */
export function resetPageFaults(): void {
  faults = [];
  expected = [];
}

/** The faults of the test that no `expectPageFaults` allowed; the record starts afresh. */
export function takeUnexpectedPageFaults(): string[] {
  const unexpected = faults.filter((fault) => !expected.some((pattern) => pattern.test(fault)));
  resetPageFaults();
  return unexpected;
}

const watched = new WeakSet<Page>();

/** Records the page's faults for as long as it lives; a page already watched stays watched once. */
export function watchPage(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  // Chromium reports an unhandled rejection as a page error as well, with its reason.
  page.on('pageerror', (error) =>
    faults.push(`page error (uncaught, or an unhandled rejection): ${String(error)}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console error: ${message.text()}`);
  });
}

/** Makes every page of `browser`, and of every context it opens, watched from the start. */
export function watchBrowser(browser: Browser): Browser {
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (...args) => {
    const page = await newPage(...args);
    watchPage(page);
    return page;
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context: BrowserContext = await newContext(...args);
    context.on('page', watchPage);
    return context;
  };
  return browser;
}
