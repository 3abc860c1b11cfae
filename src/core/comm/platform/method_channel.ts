import { unawaited } from '../../utils/timeout';
import type { ChannelValue } from './codec';
import type { HostConnection } from './host_connection';

/** A named method channel on a host connection. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _connection: HostConnection,
  ) {}

  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    return this._connection.invoke(this.name, method, args);
  }

  /** A call whose outcome nobody waits for; it never throws and never leaves a rejection behind. */
  notify(method: string, args?: ChannelValue): void {
    const connection = this._connection;
    try {
      if (connection.notify) connection.notify(this.name, method, args);
      else unawaited(connection.invoke(this.name, method, args));
    } catch {
      // A host that cannot take the call changes nothing for a caller that waits for no answer.
    }
  }
}

/** A named event stream from the host. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _connection: HostConnection,
  ) {}

  /** Subscribes; only the stream's latest subscriber hears events. */
  listen(onEvent: (value: ChannelValue) => void): void {
    this._connection.listen(this.name, onEvent);
  }
}
