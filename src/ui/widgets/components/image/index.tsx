/**
 * The image component: a picture from a web address or from a resource the host resolves, with a
 * fallback source and a transparent placeholder. The picture view here is the profile photo's too.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { KivChannels } from '../../../../core/comm/channels';
import { KivIoc } from '../../../../core/ioc/injector';
import { Accessibility } from '../../../../core/models/accessibility';
import type { KivWidgetData } from '../../../../core/models/widget';
import { DecorationMixin, VisibilityStateMixin } from '../../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../../core/style/styling_mixins';
import {
  argbToCss,
  borderToCss,
  elevationToShadow,
  insetsToCss,
  opacityToCss,
  px,
} from '../../../toolkit/css';
import { useRerender } from '../../../toolkit/listenable';
import { injectStyles } from '../../../toolkit/styles';
import type { ScreenScope } from '../../screen_scope';
import { KivCustomSizeWidget, SemanticsWrapperWidget, useFillsParent } from '../container';
import { useShowIf } from '../use_show_if';
import css from './image.css?inline';
import { ImageWidgetState } from './image_widget_state';

injectStyles('image', css);

export interface ImageMixins {
  readonly decoration: DecorationMixin;
  readonly style: StyleMixin;
  readonly visibility: VisibilityStateMixin;
}

/**
 * The behaviours and the picture state of one mounted image or profile photo, and its rebuild
 * wiring. The state's object URLs are released when the component goes away.
 */
export function useImageState(data: KivWidgetData): {
  scope: ScreenScope;
  mixins: ImageMixins;
  picture: ImageWidgetState;
} {
  const rebuild = useRerender();
  const ref = useRef<{ mixins: ImageMixins; picture: ImageWidgetState }>();
  ref.current ??= {
    mixins: {
      decoration: new DecorationMixin(),
      style: new StyleMixin(),
      visibility: new VisibilityStateMixin(),
    },
    picture: new ImageWidgetState(KivIoc.instance().require(KivChannels, 'KivChannels'), rebuild),
  };
  const { scope } = useShowIf(data, ref.current.mixins.visibility);
  useEffect(() => () => ref.current?.picture.dispose(), []);
  return { scope, ...ref.current };
}

export interface PictureViewProps {
  data: KivWidgetData;
  mixins: ImageMixins;
  picture: ImageWidgetState;
  /** The picture's text alternative; the empty string marks it as decoration (or named by `children`). */
  alt: string;
  /** Whatever lies over the picture (the profile photo's tap area). */
  children?: ComponentChildren;
}

/** The hint alone: the label names the picture (or its tap area) itself, not a group around it. */
function hintOnly(accessibility: Accessibility | null): Accessibility | null {
  return accessibility === null || accessibility.hint === ''
    ? null
    : new Accessibility({ hint: accessibility.hint });
}

/**
 * The picture, from the outside in: accessibility, margin, the size (100 x 100 by default), a
 * surface with elevation and corners, opacity, and the box with its fill, border and corners on which
 * the picture is stretched.
 */
export function PictureView({ data, mixins, picture, alt, children }: PictureViewProps) {
  const { style } = mixins;
  const fills = useFillsParent();
  const radius = px(style.getStyle('cornerRadius', data));
  const borderColor = style.getStyle('borderColor', data);
  const background = style.getStyle('background', data);
  const box: JSX.CSSProperties = {
    borderRadius: radius,
    border: borderColor === null ? undefined : borderToCss(style.getStyle('borderSize', data), borderColor),
    backgroundColor: background?.kind === 'color' ? argbToCss(background.color) : undefined,
  };
  return (
    <SemanticsWrapperWidget accessibility={hintOnly(data.accessibility)}>
      <div
        class={fills ? 'kiv-image kiv-image--fill' : 'kiv-image'}
        style={{ padding: insetsToCss(style.getStyle('margin', data)) }}
      >
        <KivCustomSizeWidget data={data}>
          <div
            class="kiv-image-surface"
            style={{
              borderRadius: radius,
              boxShadow: elevationToShadow(style.getStyle('elevation', data)),
              opacity: opacityToCss(style.getStyle('opacity', data)),
            }}
          >
            <div class="kiv-image-box" style={box}>
              <img
                class="kiv-image-picture"
                src={picture.current}
                alt={alt}
                draggable={false}
                onError={() => picture.pictureFailed()}
              />
            </div>
            {children}
          </div>
        </KivCustomSizeWidget>
      </div>
    </SemanticsWrapperWidget>
  );
}

/**
 * An "image" node: its "bind" (used as the source itself, not looked up) or else its "url", then its
 * "fallback", then the transparent placeholder. The picture is resolved once, when it is set up.
 *
 * @example <ImageWidget data={KivWidgetData.fromJson({ type: 'image', url: 'https://example.com/logo.png' })} />
 */
export function ImageWidget({ data }: { data: KivWidgetData }) {
  const { scope, mixins, picture } = useImageState(data);
  useEffect(() => {
    const source = typeof data.bind === 'string' ? data.bind : (data.url ?? '');
    picture.getImage(source, data.fallback);
  }, [picture, data]);
  if (!mixins.decoration.isVisible(scope.viewModel, data)) return null;
  return <PictureView data={data} mixins={mixins} picture={picture} alt={data.accessibility?.label ?? ''} />;
}
