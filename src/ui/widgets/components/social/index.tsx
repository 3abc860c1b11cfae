/**
 * Social sign-in: the wide button for one provider and the grid of provider tiles, which pages
 * sideways with dots under it when there are more providers than one page holds. A tap asks the
 * screen's view model to sign in with that provider.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { KivSocialProvider } from '../../../../core/models/enums';
import { KivSocialProviderEx, SocialEvaluator } from '../../../../core/models/social';
import type { KivWidgetData } from '../../../../core/models/widget';
import type { ScreenViewModel } from '../../../../core/providers/screen_provider';
import { DecorationMixin, VisibilityStateMixin } from '../../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../../core/style/styling_mixins';
import { LocalizationMixin } from '../../../../core/utils/localization';
import { engineLogger } from '../../../../core/utils/logging';
import { unawaited } from '../../../../core/utils/timeout';
import { Button } from '../../../toolkit/button';
import {
  argbToCss,
  elevationToShadow,
  fontWeightToCss,
  insetsToCss,
  opacityToCss,
  px,
  textAlignToCss,
} from '../../../toolkit/css';
import { LookContext } from '../../../toolkit/look';
import { PageController, PagingView } from '../../../toolkit/paging_view';
import { injectStyles } from '../../../toolkit/styles';
import { PageIndicator } from '../../decoration/page_indicator';
import { captionProps, loadableIcon } from '../buttons';
import { customSizeOf, KivCustomSizeWidget, SemanticsWrapperWidget } from '../container';
import { useShowIf } from '../use_show_if';
import { ProviderMark, providerTitle } from './provider_icons';
import css from './social.css?inline';

injectStyles('social', css);

/** The height of a row of grid tiles. */
export const ROW_HEIGHT = 94;
/** The most rows a grid shows on one page. */
export const MAX_ROWS = 2;
const WHITE = 0xffffffff;
const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 } as const;

interface SocialMixins {
  readonly decoration: DecorationMixin;
  readonly style: StyleMixin;
  readonly localization: LocalizationMixin;
  readonly visibility: VisibilityStateMixin;
}

function useSocialMixins(): SocialMixins {
  const ref = useRef<SocialMixins>();
  ref.current ??= {
    decoration: new DecorationMixin(),
    style: new StyleMixin(),
    localization: new LocalizationMixin(),
    visibility: new VisibilityStateMixin(),
  };
  return ref.current;
}

/** Starts a sign-in; not waited for: the view model shows progress and moves on by itself. */
function signIn(viewModel: ScreenViewModel, provider: KivSocialProvider): void {
  unawaited(viewModel.socialLogin(provider), (error) =>
    engineLogger.e(`socialLogin with ${provider} failed: ${String(error)}`),
  );
}

// ---------------------------------------------------------------------------------------------------
// Social button

/**
 * A "socialLoginButton" node: a wide Material button (in both looks) in the provider's colour, with
 * its mark (or the node's "iconURL") and "Sign in with" the provider, unless "textKey" says otherwise.
 *
 * @example <SocialButtonWidget data={KivWidgetData.fromJson({ type: 'socialLoginButton', provider: 'google' })} />
 */
export function SocialButtonWidget({ data }: { data: KivWidgetData }) {
  const mixins = useSocialMixins();
  const { scope } = useShowIf(data, mixins.visibility);
  const [failedIcon, setFailedIcon] = useState<string | null>(null);
  const { style } = mixins;
  const provider = data.provider;

  useEffect(() => {
    if (provider === null)
      engineLogger.eOnce(data, 'Dev error: a socialLoginButton needs a "provider"; it is not shown');
    else if (data.iconEnabled && data.iconURL !== null && !loadableIcon(data.iconURL)) {
      engineLogger.eOnce(
        data,
        `Dev error: social button icon ${data.iconURL} is not a web address; the provider's mark is shown`,
      );
    }
  }, [data]);

  if (provider === null || !mixins.decoration.isVisible(scope.viewModel, data)) return null;

  const caption =
    data.textKey !== null
      ? (mixins.localization.localizedStringFor(data.textKey) ?? '')
      : `Sign in with ${providerTitle(provider)}`;
  const iconUrl = data.iconURL;
  let icon: JSX.Element;
  if (!data.iconEnabled) icon = <span class="kiv-social-gap" />;
  else if (loadableIcon(iconUrl) && failedIcon !== iconUrl) {
    icon = (
      <img
        class="kiv-social-icon"
        src={iconUrl}
        alt=""
        draggable={false}
        onError={() => setFailedIcon(iconUrl)}
      />
    );
  } else {
    icon = (
      <span class="kiv-social-icon">
        <ProviderMark provider={provider} size={24} />
      </span>
    );
  }
  const sized = customSizeOf(data) !== null;

  return (
    <SemanticsWrapperWidget accessibility={data.accessibility}>
      <div class="kiv-social-slot" style={{ padding: insetsToCss(style.getStyle('margin', data)) }}>
        <KivCustomSizeWidget data={data}>
          <div class="kiv-social-button" style={{ opacity: opacityToCss(style.getStyle('opacity', data)) }}>
            {/* Material's elevated button on every platform. */}
            <LookContext.Provider value="material">
              <div class="kiv-material-island" data-look="material">
                <Button
                  onPress={() => signIn(scope.viewModel, provider)}
                  background={KivSocialProviderEx.getColor(provider)}
                  elevation={style.getStyle('elevation', data) ?? undefined}
                  cornerRadius={style.getStyle('cornerRadius', data) ?? undefined}
                  padding={NO_PADDING}
                  {...captionProps(style, data)}
                  width="fill"
                  height={sized ? 'fill' : undefined}
                  label={data.accessibility?.label || undefined}
                >
                  {icon}
                  <span
                    class="kiv-social-caption"
                    style={{ textAlign: textAlignToCss(style.getStyle('textAlign', data)) }}
                  >
                    {caption}
                  </span>
                </Button>
              </div>
            </LookContext.Provider>
          </div>
        </KivCustomSizeWidget>
      </div>
    </SemanticsWrapperWidget>
  );
}

// ---------------------------------------------------------------------------------------------------
// Social grid

interface TileProps {
  provider: KivSocialProvider;
  viewModel: ScreenViewModel;
  hideTitle: boolean;
}

/** One provider's tile: its mark on a 48 x 48 square in its grid colour, and its title under it. */
function SocialTile({ provider, viewModel, hideTitle }: TileProps) {
  const fill = KivSocialProviderEx.getColor(provider, true);
  // The mark is white on the provider's colour; on a white tile it takes the brand colour, except
  // amazon's, whose amber would fade into the white.
  const ink =
    fill !== WHITE ? WHITE : provider === 'amazon' ? 0xff000000 : KivSocialProviderEx.getColor(provider);
  return (
    <div class="kiv-social-tile">
      <button
        type="button"
        class="kiv-social-tile-button"
        aria-label={`Sign in with ${providerTitle(provider)}`}
        style={{ background: argbToCss(fill), color: argbToCss(ink) }}
        onClick={() => signIn(viewModel, provider)}
      >
        <ProviderMark provider={provider} size={32} />
      </button>
      <span class="kiv-social-tile-title" aria-hidden="true">
        {hideTitle ? '' : providerTitle(provider)}
      </span>
    </div>
  );
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let from = 0; from < list.length; from += size) out.push(list.slice(from, from + size));
  return out;
}

/** A whole number of at least 1 for "columns" or "rows", reported when the markup gives less. */
function atLeastOne(value: number, key: string): number {
  if (Number.isInteger(value) && value >= 1) return value;
  engineLogger.e(`Dev error: a socialLoginGrid's "${key}" must be at least 1, not ${value}; 1 is used`);
  return 1;
}

/**
 * A "socialLoginGrid" node: one tile per provider. One or two providers stand side by side; up to a
 * page ("columns" x "rows", at most 2 rows) fills a grid; more page sideways, with a dot per page.
 * A conflicting account in the data model narrows the providers to its own.
 *
 * @example <SocialLoginGrid data={KivWidgetData.fromJson({ type: 'socialLoginGrid', providers: ['google', 'apple'] })} />
 */
export function SocialLoginGrid({ data }: { data: KivWidgetData }) {
  const mixins = useSocialMixins();
  const controller = useRef<PageController>();
  const layout = useRef<{ columns: number; rows: number }>();
  if (layout.current === undefined) {
    if (data.rows > MAX_ROWS) {
      data.rows = MAX_ROWS;
      engineLogger.e(
        'You have specified a row count that exceeds allowed value.\nCurrently max rows is set to 2',
      );
    }
    layout.current = { columns: atLeastOne(data.columns, 'columns'), rows: atLeastOne(data.rows, 'rows') };
  }
  controller.current ??= new PageController();
  const { scope } = useShowIf(data, mixins.visibility);
  useEffect(() => () => controller.current?.dispose(), []);

  if (!mixins.decoration.isVisible(scope.viewModel, data)) return null;

  const { style } = mixins;
  const { columns, rows } = layout.current;
  const providers = SocialEvaluator.determineProviders(data, scope.bindingModel).filter(
    (provider): provider is KivSocialProvider => provider !== null,
  );
  const tiles = providers.map((provider) => (
    <SocialTile key={provider} provider={provider} viewModel={scope.viewModel} hideTitle={data.hideTitles} />
  ));
  const perPage = columns * rows;
  const grid = (cells: JSX.Element[]) => (
    <div class="kiv-social-cells" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {cells}
    </div>
  );

  let body: JSX.Element;
  if (tiles.length === 1 || tiles.length === 2) {
    body = <div class="kiv-social-pair">{tiles}</div>;
  } else if (tiles.length <= perPage) {
    body = grid(tiles);
  } else {
    const pages = chunks(tiles, perPage);
    body = (
      <>
        <PagingView controller={controller.current} pages={pages.map(grid)} height={ROW_HEIGHT * rows} />
        <PageIndicator
          controller={controller.current}
          count={pages.length}
          color={style.getStyle('indicatorColor', data, 'enabledColor')}
        />
      </>
    );
  }

  // The tiles' figures are resolved once here and handed down through the cascade.
  const figures = {
    padding: insetsToCss(style.getStyle('margin', data)),
    color: argbToCss(style.getStyle('fontColor', data)),
    '--kiv-tile-font-size': px(style.getStyle('fontSize', data)),
    fontWeight: fontWeightToCss(style.getStyle('fontWeight', data)),
    '--kiv-tile-radius': px(style.getStyle('cornerRadius', data)),
    '--kiv-tile-shadow': elevationToShadow(style.getStyle('elevation', data)),
  };
  return (
    <SemanticsWrapperWidget accessibility={data.accessibility}>
      <div class="kiv-social-grid" style={figures as JSX.CSSProperties}>
        {body}
      </div>
    </SemanticsWrapperWidget>
  );
}
