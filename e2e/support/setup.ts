// Set up before every end-to-end file: a test fails on any page fault it did not expect.
import { afterEach, beforeEach } from 'vitest';
import { resetPageFaults, takeUnexpectedPageFaults } from './page_faults';

beforeEach(() => {
  resetPageFaults();
});

afterEach(() => {
  const unexpected = takeUnexpectedPageFaults();
  if (unexpected.length > 0) {
    throw new Error(`the page raised what the test did not expect:\n  ${unexpected.join('\n  ')}`);
  }
});
