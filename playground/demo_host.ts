// The demo host of the playground: an in-process host that plays the native app's part. It hands the
// engine a sample flow, signs in one demo account, and writes everything the engine says to the console.
import {
  API_CHANNEL,
  type ChannelMap,
  type ChannelValue,
  DATA_CHANNEL,
  EVENTS_CHANNEL,
  IGNITION_CHANNEL,
  InProcessHost,
  LOG_CHANNEL,
  NOT_IMPLEMENTED,
  PlatformException,
  SCREEN_CHANNEL,
} from '../src/index';
import loginFlow from './flows/login.json';

export const DEMO_LOGIN = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

const SCHEMA: ChannelMap = {
  profileSchema: { fields: { email: { required: true, type: 'string' } } },
  dataSchema: { fields: {} },
  subscriptionsSchema: { fields: {} },
  preferencesSchema: { fields: {} },
};

/** An API failure in the form the engine reads: the error number as code, an object as JSON details. */
function apiError(errorCode: number, errorMessage: string, statusCode = 403): PlatformException {
  return new PlatformException(
    String(errorCode),
    errorMessage,
    JSON.stringify({ errorCode, errorMessage, statusCode }),
  );
}

function field(args: ChannelValue | undefined, key: string): ChannelValue | undefined {
  return args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as ChannelMap)[key]
    : undefined;
}

export interface DemoHostOptions {
  /** The flow to run; the sample login flow by default. */
  markup?: ChannelMap;
  /** Called when the engine asks to end the flow ("_cancel" or "_dismiss"). */
  onClose?: (how: '_cancel' | '_dismiss') => void;
  /** Milliseconds the demo API takes to answer, so the progress state can be seen. */
  latencyMs?: number;
}

export function createDemoHost(options: DemoHostOptions = {}): InProcessHost {
  const markup = options.markup ?? (loginFlow as unknown as ChannelMap);
  const latency = options.latencyMs ?? 600;
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), latency));

  return new InProcessHost({
    [IGNITION_CHANNEL]: (method) => {
      console.info(`[demo host] ${method}`);
      switch (method) {
        case 'ignition':
          return markup;
        case 'ignition_styles':
          // An empty map: the engine uses the style library packaged with it.
          return {};
        case 'load_schema':
          return SCHEMA;
        case 'ready_for_display':
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    },

    [SCREEN_CHANNEL]: (method, args) => {
      console.info(`[demo host] screen ${method}`, args ?? '');
      switch (method) {
        case 'action':
          return {};
        case 'link': {
          const url = field(args, 'url');
          // The host decides what opens; the demo only opens web addresses, in a new tab.
          if (typeof url === 'string' && /^https?:\/\//.test(url)) window.open(url, '_blank', 'noopener');
          return null;
        }
        case 'eval':
          // A real host evaluates the expression against the data; the demo shows everything.
          return 'true';
        case '_cancel':
        case '_dismiss':
          options.onClose?.(method);
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    },

    [API_CHANNEL]: async (method, args): Promise<ChannelValue> => {
      console.info(`[demo host] api ${method}`);
      if (method === 'socialLogin') {
        await later(null);
        throw apiError(200001, 'Social login is not available in the playground', 400);
      }
      if (method !== 'submit') return later({ statusCode: 200 });
      const loginID = field(args, 'loginID');
      const password = field(args, 'password');
      await later(null);
      // The reset screen sends no password: the demo pretends the link went out.
      if (password === undefined) return { statusCode: 200 };
      if (loginID === DEMO_LOGIN && password === DEMO_PASSWORD) {
        return {
          statusCode: 200,
          callId: 'demo',
          data: { profile: { email: DEMO_LOGIN, firstName: 'Demo' } },
        };
      }
      throw apiError(403042, 'Invalid login or password');
    },

    [LOG_CHANNEL]: (method, args) => {
      const tag = field(args, 'tag');
      const message = field(args, 'message');
      if (method === 'error') console.error(`[${tag}] ${message}`);
      else console.debug(`[${tag}] ${message}`);
      return null;
    },

    [DATA_CHANNEL]: (method) => {
      console.info(`[demo host] data ${method}`);
      // No photo library and no image resources in the playground.
      return method === 'pick_image' || method === 'image_resource' ? null : NOT_IMPLEMENTED;
    },

    [EVENTS_CHANNEL]: (method, args) => {
      console.info(`[demo host] event ${method}`, field(args, 'sid') ?? '');
      // Every event method must be answered with a map; an empty one changes nothing.
      return {};
    },
  });
}
