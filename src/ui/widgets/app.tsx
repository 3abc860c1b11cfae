import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { DataInitializer } from '../../core/comm/data_initializer';
import type { HostConnection } from '../../core/comm/platform/host_connection';
import { KivConfig } from '../../core/config';
import { KivIoc } from '../../core/ioc/injector';
import type { Markup } from '../../core/models/markup';
import { MobileContainer } from '../../ioc_mobile';
import '../toolkit/base';
import { type Look, LookContext } from '../toolkit/look';
import { trackInputModality } from '../toolkit/modality';
import { Navigator } from '../toolkit/navigator';
import { injectStyles } from '../toolkit/styles';
import { PlatformRouter } from './platform_router';

// The page stack fills the element the engine was started in, whatever the host page's own styles.
injectStyles('app', '.kiv-app { height: 100%; }');

/** The device the engine runs on; it decides, with the markup, which look the engine wears. */
export type DevicePlatform = 'ios' | 'android';

/** The iOS look only on iOS devices, and only for a markup that asks for it; the Material look otherwise. */
export function isPlatformAware(markup: Markup | undefined): boolean {
  return markup?.platformAware === true;
}

export function chooseLook(platform: DevicePlatform, markup: Markup | undefined): Look {
  return platform === 'ios' && isPlatformAware(markup) ? 'ios' : 'material';
}

export interface MyAppProps {
  /** The host: the engine's six channels and the back-press stream run over it. */
  connection: HostConnection;
  platform: DevicePlatform;
}

/**
 * The root of one engine run. It registers the services, has the configuration filled from the host
 * once, shows an empty box until that has finished (also when it failed), and then builds the
 * application in the look chosen at that moment, which holds for the rest of the run.
 */
export function MyApp({ connection, platform }: MyAppProps) {
  const [look, setLook] = useState<Look | undefined>(undefined);

  // Empty dependencies on purpose: registration and initialization happen once per mounted root,
  // whatever re-renders or prop changes follow. A layout effect, so the host is asked for the markup
  // in the task that starts the engine, not a frame later.
  useLayoutEffect(() => {
    let mounted = true;
    MobileContainer.startEngine(connection);
    const config = KivIoc.instance().require(KivConfig, 'KivConfig');
    // A failure has been logged by the initializer; the application is built from what it left.
    new DataInitializer(config)
      .getRequiredDataForEngineInitialization()
      .catch(() => undefined)
      .then(() => {
        if (mounted) setLook(chooseLook(platform, config.markup));
      });
    return () => {
      mounted = false;
    };
  }, []);

  if (look === undefined) return <div class="kiv-app kiv-app-starting" />;
  return <KivApplication look={look} />;
}

/** The application in its look: the page stack of the router fills it. */
function KivApplication({ look }: { look: Look }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (root.current === null ? undefined : trackInputModality(root.current)), []);
  // Each screen sets its own text direction from the markup's language.
  return (
    <LookContext.Provider value={look}>
      <div class="kiv-app" data-look={look} ref={root}>
        <RouterMount />
      </div>
    </LookContext.Provider>
  );
}

/**
 * The page stack of the router taken from the container: it starts on the initial route "/" and makes
 * every page with the router's route generator.
 */
function RouterMount() {
  const router = useMemo(() => KivIoc.instance().require(PlatformRouter, 'PlatformRouter'), []);
  return <Navigator onGenerateRoute={router.routeGenerator} initialRoute="/" />;
}
