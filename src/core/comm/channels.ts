import { KivMobileMethodChannel } from './mobile_channel';
import type { HostConnection } from './platform/host_connection';
import { EventChannel, MethodChannel } from './platform/method_channel';

export const IGNITION_CHANNEL = 'orvel_kiv_engine/method/ignition';
export const SCREEN_CHANNEL = 'orvel_kiv_engine/method/screen';
export const API_CHANNEL = 'orvel_kiv_engine/method/api';
export const LOG_CHANNEL = 'orvel_kiv_engine/method/log';
export const DATA_CHANNEL = 'orvel_kiv_engine/method/data';
export const EVENTS_CHANNEL = 'orvel_kiv_engine/method/events';
export const NATIVE_BACK_EVENT_STREAM = 'nativeBackEventStream';

/** The six host method channels, and the back-press stream. */
export abstract class KivChannels {
  abstract readonly ignitionChannel: KivMobileMethodChannel;
  abstract readonly screenChannel: KivMobileMethodChannel;
  abstract readonly apiChannel: KivMobileMethodChannel;
  abstract readonly logChannel: KivMobileMethodChannel;
  abstract readonly dataChannel: KivMobileMethodChannel;
  abstract readonly eventsChannel: KivMobileMethodChannel;
  /** A new handle on "nativeBackEventStream" (each screen view model holds its own). */
  abstract nativeBackEventStream(): EventChannel;
}

export class MobileChannels extends KivChannels {
  readonly ignitionChannel: KivMobileMethodChannel;
  readonly screenChannel: KivMobileMethodChannel;
  readonly apiChannel: KivMobileMethodChannel;
  readonly logChannel: KivMobileMethodChannel;
  readonly dataChannel: KivMobileMethodChannel;
  readonly eventsChannel: KivMobileMethodChannel;

  constructor(private readonly _connection: HostConnection) {
    super();
    // A reply to a log call is not logged again; start-up reports every failure of its own calls
    // (naming the reply) as the one line of its end.
    const channel = (name: string) =>
      new KivMobileMethodChannel(
        new MethodChannel(name, _connection),
        name !== LOG_CHANNEL && name !== IGNITION_CHANNEL,
      );
    this.ignitionChannel = channel(IGNITION_CHANNEL);
    this.screenChannel = channel(SCREEN_CHANNEL);
    this.apiChannel = channel(API_CHANNEL);
    this.logChannel = channel(LOG_CHANNEL);
    this.dataChannel = channel(DATA_CHANNEL);
    this.eventsChannel = channel(EVENTS_CHANNEL);
  }

  nativeBackEventStream(): EventChannel {
    return new EventChannel(NATIVE_BACK_EVENT_STREAM, this._connection);
  }
}
