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
      .register(ApiService, () => new ApiService(need(KivChannels, 'KivChannels'), REQUEST_TIMEOUT_SECONDS))
      .register(
        ScreenService,
        () => new ScreenService(need(KivChannels, 'KivChannels'), REQUEST_TIMEOUT_SECONDS),
      )
      .register(
        ScreenViewModel,
        () => new ScreenViewModel(need(ApiService, 'ApiService'), need(ScreenService, 'ScreenService')),
      );

    // TO COMPLETE (registrations 6 and 7, between Logger and ApiService, once their files exist):
    //   WidgetCreationFactory (src/ui/widgets/factory.tsx): factory, a new WidgetCreationFactory;
    //   PlatformRouter (src/ui/widgets/platform_router.tsx): factory, a new PlatformRouter holding the
    //     KivConfig, the KivChannels and a WidgetCreationFactory, each taken from the container.

    // A logger taken from an earlier run would still talk to that run's host.
    engineLogger.reset();
  },
};
