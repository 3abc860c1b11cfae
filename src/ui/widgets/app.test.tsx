/*
 * Starts the whole application against a scripted host and watches what appears on the page. The
 * host's answers to the ignition calls decide when the empty starting box gives way to the
 * application and which look it wears. Some tests answer at once, others hold the replies back to
 * see the state in between. The service container and the logger are shared by all the tests, so
 * both are reset before each one.
 */
import { render, waitFor } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Answer,
  error,
  notImplemented,
  ScriptedHost,
  silence,
  value,
} from '../../../test/support/scripted_host';
import type { ChannelMap } from '../../core/comm/platform/codec';
import { KivConfig } from '../../core/config';
import { KivIoc } from '../../core/ioc/injector';
import { Ioc } from '../../core/ioc/ioc';
import { engineLogger } from '../../core/utils/logging';
import { type DevicePlatform, MyApp } from './app';

/**
 * A schema with its four sections present and empty, enough to be accepted as loaded.
 */
const SCHEMA = {
  profileSchema: { fields: {} },
  dataSchema: { fields: {} },
  subscriptionsSchema: { fields: {} },
  preferencesSchema: { fields: {} },
};

/**
 * The answers are keyed by channel and method. Styles and schema succeed by default, so a test
 * names just the step it is about.
 */
function ignitionHost(markup: Answer, styles: Answer = value({}), schema: Answer = value(SCHEMA)) {
  return new ScriptedHost({
    'ignition:ignition': markup,
    'ignition:ignition_styles': styles,
    'ignition:load_schema': schema,
  });
}

/**
 * Undefined while the starting box is shown, because that box carries no look attribute; a value
 * therefore means the application has been built.
 */
const lookShown = (container: Element) => container.querySelector('[data-look]')?.getAttribute('data-look');

beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

describe('MyApp', () => {
  it('shows an empty box until the last ignition reply has arrived', async () => {
    const host = ignitionHost(silence, silence, silence);
    const { container } = render(<MyApp connection={host} platform="android" />);

    // Waits until the call has been made, checks that the page is still empty, and only then
    // replies. Run for the three steps in turn, this shows that no earlier reply is enough to
    // bring up the application.
    const answer = async (method: string, reply: Answer) => {
      await waitFor(() => expect(host.callsOf('ignition', method)).toHaveLength(1));
      expect(lookShown(container)).toBeUndefined();
      expect(container.textContent).toBe('');
      host.callsOf('ignition', method)[0]!.reply(reply);
    };
    await answer('ignition', value({ useSchemaValidations: true }));
    await answer('ignition_styles', value({}));
    await answer('load_schema', value(SCHEMA));

    await waitFor(() => expect(lookShown(container)).toBe('material'));
    expect(KivIoc.instance().use(KivConfig)!.schema).toBeDefined();
  });

  it('asks for the markup in the task that starts it, without waiting for a frame', async () => {
    const host = ignitionHost(silence);
    // The stub never runs its callbacks, so work put off to a frame would not happen at all.
    const hold = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const element = document.body.appendChild(document.createElement('div'));
    try {
      // Preact's own render is used because the testing library's wrapper flushes pending effects,
      // which would hide a late start. The `await` after it lets microtasks run, but no new task
      // or frame.
      preactRender(<MyApp connection={host} platform="android" />, element);
      await Promise.resolve();
      expect(host.callsOf('ignition', 'ignition')).toHaveLength(1);
    } finally {
      // Unmounts by hand, as the testing library does not know of this root and would not clean it
      // up.
      preactRender(null, element);
      element.remove();
      hold.mockRestore();
    }
  });

  it('registers and initializes once, however often it is rendered again', async () => {
    const host = ignitionHost(value({}));
    const { container, rerender } = render(<MyApp connection={host} platform="android" />);
    // The root is rendered again both before and after the start has finished, with another
    // platform and another connection. The start-up effect has no dependencies, so the first host
    // sees a single round of calls. The schema is not among them, as this markup does not ask for
    // validations.
    rerender(<MyApp connection={host} platform="ios" />);
    await waitFor(() => expect(lookShown(container)).toBe('material'));
    rerender(<MyApp connection={new ScriptedHost()} platform="ios" />);
    rerender(<MyApp connection={host} platform="android" />);

    // The stand-by screen's own lifecycle events go to the events channel; only start-up asks here.
    expect(host.callsOf('ignition').map((c) => c.method)).toEqual(['ignition', 'ignition_styles']);
    expect(lookShown(container)).toBe('material');
  });

  // The iOS look needs both an iOS device and `platformAware` set to exactly true. The last two
  // rows have no markup at all: the failed start is caught, and the application still appears, in
  // the Material look.
  const IOS_AWARE = value({ platformAware: true });
  it.each<[string, DevicePlatform, Answer, string]>([
    ['an iOS device, platform-aware markup', 'ios', IOS_AWARE, 'ios'],
    ['an Android device, platform-aware markup', 'android', IOS_AWARE, 'material'],
    ['an iOS device, markup not platform-aware', 'ios', value({ platformAware: false }), 'material'],
    ['an iOS device, "platformAware" absent', 'ios', value({}), 'material'],
    ['an iOS device, no markup (ignition failed)', 'ios', error('500', 'down'), 'material'],
    ['an iOS device, no markup (no ignition handler)', 'ios', notImplemented, 'material'],
  ])('picks the look for %s', async (_what, platform, markup, look) => {
    const { container } = render(<MyApp connection={ignitionHost(markup)} platform={platform} />);
    await waitFor(() => expect(lookShown(container)).toBe(look));
  });

  it('builds the application from what initialization left when a later step fails', async () => {
    const markup: ChannelMap = { platformAware: true, useSchemaValidations: true };
    // The markup and the styles arrive before the schema is refused. The iOS look then proves that
    // the markup already loaded was kept and used for the choice.
    const host = ignitionHost(value(markup), value({}), error('403', 'no schema'));
    const { container } = render(<MyApp connection={host} platform="ios" />);

    await waitFor(() => expect(lookShown(container)).toBe('ios'));
    const config = KivIoc.instance().use(KivConfig)!;
    expect(config.markup).toBeDefined();
    expect(config.schema).toBeUndefined();
    const failures = host.logLines.filter((l) => l.message.startsWith('Engine initialization failed'));
    expect(failures).toHaveLength(1);
  });

  it('fills the element it was started in with the first screen', async () => {
    const host = ignitionHost(
      value({
        routing: { initial: 'hi' },
        screens: { hi: { children: [{ type: 'label', textKey: 'Hello' }] } },
      }),
    );
    // The element gets a fixed height and is attached to the document, since a detached one has no
    // layout to measure. The screen must reach 480 through the full-height elements between them.
    const element = document.createElement('div');
    element.style.height = '480px';
    document.body.append(element);
    try {
      render(<MyApp connection={host} platform="android" />, { container: element });
      await waitFor(() => expect(element.querySelector('.kiv-screen')).not.toBeNull());
      expect(element.querySelector<HTMLElement>('.kiv-screen')!.getBoundingClientRect().height).toBe(480);
    } finally {
      element.remove();
    }
  });
});
