/** The error that `run` throws; fails the test when it throws nothing. */
export function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the read to fail');
}
