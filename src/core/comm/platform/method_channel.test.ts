/*
 * Pins down how a fire-and-forget call on a method channel behaves over hand-made connections:
 * failures, thrown or rejected, stay inside notify, and the connection's own notify wins over
 * invoke.
 */
import { describe, expect, it } from 'vitest';
import type { HostConnection } from './host_connection';
import { MethodChannel } from './method_channel';

describe('MethodChannel.notify', () => {
  // Its inferred return type is never, so the one function fits both invoke and notify in the
  // table.
  const down = () => {
    throw new Error('host gone');
  };

  it.each<[string, HostConnection]>([
    ['a connection whose call throws', { invoke: down, listen() {} }],
    ['a connection whose call fails', { invoke: () => Promise.reject(new Error('no handler')), listen() {} }],
    ['a connection whose notify throws', { invoke: () => Promise.resolve(null), listen() {}, notify: down }],
  ])('never throws into its caller nor leaves a rejection behind, over %s', async (_what, connection) => {
    expect(() => new MethodChannel('log', connection).notify('debug', { message: 'x' })).not.toThrow();
    // A rejection left unhandled would fail the run once the microtasks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("uses the connection's own notify where it has one, else a call whose answer is dropped", () => {
    const calls: string[] = [];
    const plain: HostConnection = {
      invoke: (channel, method) => {
        calls.push(`invoke ${channel} ${method}`);
        return Promise.resolve(null);
      },
      listen() {},
    };
    new MethodChannel('log', plain).notify('debug');
    new MethodChannel('log', {
      ...plain,
      // The spread keeps the recording invoke, so a channel that called both, or fell back to it,
      // would leave an "invoke log error" entry in calls.
      notify: (channel, method) => calls.push(`notify ${channel} ${method}`),
    }).notify('error');
    expect(calls).toEqual(['invoke log debug', 'notify log error']);
  });
});
