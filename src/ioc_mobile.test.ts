/*
 * Checks what startEngine registers, using a scripted host in place of a real one. Each test
 * starts a run, resolves types through the container and compares the results by identity: the
 * same object for a singleton, a different one for a factory. The container and engineLogger are
 * shared between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHost } from '../test/support/scripted_host';
import { KivChannels } from './core/comm/channels';
import { KivConfig } from './core/config';
import { KivIoc } from './core/ioc/injector';
import { Ioc } from './core/ioc/ioc';
import { BindingModel } from './core/providers/binding_provider';
import { RuntimeStateEvaluator } from './core/providers/runtime_provider';
import { ScreenViewModel } from './core/providers/screen_provider';
import { ApiService } from './core/services/api_service';
import { ScreenService } from './core/services/screen_service';
import { engineLogger, Logger } from './core/utils/logging';
import { MobileContainer } from './ioc_mobile';

beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

describe('MobileContainer.startEngine', () => {
  it('makes one configuration and one set of channels over the given host, and sends nothing', async () => {
    const host = new ScriptedHost();
    MobileContainer.startEngine(host);
    const container = KivIoc.instance();

    expect(container.use(KivConfig)).toBe(container.use(KivConfig));
    expect(container.use(KivChannels)).toBe(container.use(KivChannels));
    expect(container.use(KivConfig)!.version).toBe('1.9.6');
    // Both singletons have been resolved by now, so this covers building them as well as
    // registering them.
    expect(host.calls).toEqual([]);
    // A real call shows that the channels talk to the given host. The promise is held rather than
    // awaited, so the trail is checked first; with no answer scripted, the call then rejects.
    const link = container.use(KivChannels)!.screenChannel.invokeMethod('link', { url: 'https://x.example' });
    expect(host.trail).toEqual(['screen:link']);
    await expect(link).rejects.toThrow('No implementation found');
  });

  it('gives every screen its own view model, with its own services, and its own data and runtime models', () => {
    MobileContainer.startEngine(new ScriptedHost());
    const container = KivIoc.instance();
    const first = container.use(ScreenViewModel)!;
    const second = container.use(ScreenViewModel)!;

    expect(first).toBeInstanceOf(ScreenViewModel);
    expect(first).not.toBe(second);
    // The view model's factory resolves both services on each use, so registering either one as a
    // singleton would fail here.
    expect(first.apiService).not.toBe(second.apiService);
    expect(first.screenService).not.toBe(second.screenService);
    expect(container.use(BindingModel)).not.toBe(container.use(BindingModel));
    expect(container.use(RuntimeStateEvaluator)).not.toBe(container.use(RuntimeStateEvaluator));
  });

  it('wires the services to the one configuration and channels, with 30-second requests', () => {
    MobileContainer.startEngine(new ScriptedHost());
    const container = KivIoc.instance();
    const channels = container.use(KivChannels);
    const logger = container.use(Logger)!;

    expect(logger.config).toBe(container.use(KivConfig));
    expect(logger.channels).toBe(channels);
    expect(container.use(ApiService)!).toMatchObject({ channels, timeoutSeconds: 30 });
    expect(container.use(ScreenService)!).toMatchObject({ channels, timeoutSeconds: 30 });
  });

  it('starts a second run afresh, logging to the new host', () => {
    const before = new ScriptedHost();
    MobileContainer.startEngine(before);
    const oldConfig = KivIoc.instance().use(KivConfig);
    // Makes the shared logger write to the first host before the second start. Without the reset
    // at the end of startEngine, the next line would land there too.
    engineLogger.d('to the first host');

    const after = new ScriptedHost();
    MobileContainer.startEngine(after);
    engineLogger.d('to the second host');

    expect(KivIoc.instance().use(KivConfig)).not.toBe(oldConfig);
    expect(before.logLines.map((l) => l.message)).toEqual(['to the first host']);
    expect(after.logLines.map((l) => l.message)).toEqual(['to the second host']);
  });
});
