import { KivChannels, MobileChannels } from './core/comm/channels';
import type { HostConnection } from './core/comm/platform/host_connection';
import { KivConfig } from './core/config';
import { KivIoc } from './core/ioc/injector';
import type { TypeKey } from './core/ioc/ioc';
import { BindingModel } from './core/providers/binding_provider';
import { RuntimeStateEvaluator } from './core/providers/runtime_provider';
import { ScreenViewModel } from './core/providers/screen_provider';
import { ApiService } from './core/services/api_service';
import { ScreenService } from './core/services/screen_service';
import { engineLogger, Logger } from './core/utils/logging';
import { WidgetCreationFactory } from './ui/widgets/factory';
import { PlatformRouter } from './ui/widgets/platform_router';

/** Seconds that API requests and the screen's "action" request wait for the host. */
const REQUEST_TIMEOUT_SECONDS = 30;

/** The registrations of the engine as a mobile host embeds it. */
export const MobileContainer = {
  /**
   * Registers every service of one engine run. The configuration and the channels are singletons,
   * made here and in this order so that the factories after them find them; every other service is
   * a factory that makes a fresh instance (and resolves its own dependencies) on every use.
   * Nothing is sent to the host here.
   */
  startEngine(connection: HostConnection): void {
    const container = KivIoc.instance();
    const need = <T>(type: TypeKey<T>, name: string) => container.require(type, name);
    container
      .register(KivConfig, () => new KivConfig(), true)
      .register(KivChannels, () => new MobileChannels(connection), true)
      .register(BindingModel, () => new BindingModel())
      .register(RuntimeStateEvaluator, () => new RuntimeStateEvaluator())
      .register(Logger, () => new Logger(need(KivConfig, 'KivConfig'), need(KivChannels, 'KivChannels')))
      .register(WidgetCreationFactory, () => new WidgetCreationFactory())
      .register(
        PlatformRouter,
        () =>
          new PlatformRouter(
            need(KivConfig, 'KivConfig'),
            need(KivChannels, 'KivChannels'),
            need(WidgetCreationFactory, 'WidgetCreationFactory'),
          ),
      )
      .register(ApiService, () => new ApiService(need(KivChannels, 'KivChannels'), REQUEST_TIMEOUT_SECONDS))
      .register(
        ScreenService,
        () => new ScreenService(need(KivChannels, 'KivChannels'), REQUEST_TIMEOUT_SECONDS),
      )
      .register(
        ScreenViewModel,
        () => new ScreenViewModel(need(ApiService, 'ApiService'), need(ScreenService, 'ScreenService')),
      );

    // A logger taken from an earlier run would still talk to that run's host.
    engineLogger.reset();
  },
};
