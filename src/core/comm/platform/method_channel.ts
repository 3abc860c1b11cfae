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
