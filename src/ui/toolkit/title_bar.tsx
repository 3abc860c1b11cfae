import type { JSX } from 'preact';
import './base';
import { argbToCss, elevationToShadow, fontWeightToCss, px } from './css';
import { Icon } from './icons';
import { useLook } from './look';
import { injectStyles } from './styles';
import css from './title_bar.css?inline';

injectStyles('title_bar', css);

/** Material's title bar stands 4 dp above the page unless the markup says otherwise. */
export const DEFAULT_TITLE_BAR_ELEVATION = 4;

export interface TitleBarProps {
  /** The title, shown as plain text. */
  title: string;
  /** The bar's fill (ARGB); the look's own bar colour when absent. */
  backgroundColor?: number | null;
  /** The colour of the title and of the back control (ARGB); the look's own when absent. */
  color?: number | null;
  /** The title's weight: a weight class 1 to 9 or a CSS weight. */
  fontWeight?: number | null;
  /** The title's size in px. */
  fontSize?: number | null;
  /** The bar's height in px, without the screen's top inset. */
  height?: number | null;
  /** Material only: the shadow's depth in dp. */
  elevation?: number | null;
  /** Shows a back control that calls this; no back control when absent. */
  onBack?: () => void;
  /** The back control's drawing: the look's own (Material arrow, iOS chevron) unless given. */
  backIcon?: 'arrow' | 'chevron';
  /** The back control's accessible name. */
  backLabel?: string;
}

/**
 * A page's title bar in the current look.
 *
 * @example <TitleBar title="Sign in" backgroundColor={0xff2196f3} onBack={() => navigator.pop({})} />
 */
export function TitleBar({
  title,
  backgroundColor,
  color,
  fontWeight,
  fontSize,
  height,
  elevation,
  onBack,
  backIcon,
  backLabel = 'Back',
}: TitleBarProps): JSX.Element {
  const look = useLook();
  // Only what was given is set: the look's defaults live in the CSS, underneath.
  const foreground = argbToCss(color);
  const style = {
    '--kiv-title-bar-background': argbToCss(backgroundColor),
    '--kiv-title-bar-color': foreground,
    '--kiv-title-bar-control-color': foreground,
    '--kiv-title-bar-font-weight': fontWeight == null ? undefined : fontWeightToCss(fontWeight),
    '--kiv-title-bar-font-size': px(fontSize),
    '--kiv-title-bar-height': px(height),
    boxShadow: look === 'material' ? elevationToShadow(elevation ?? DEFAULT_TITLE_BAR_ELEVATION) : undefined,
  } as JSX.CSSProperties;

  const icon = backIcon ?? (look === 'ios' ? 'chevron' : 'arrow');
  return (
    <header class="kiv-title-bar" style={style}>
      {onBack && (
        <div class="kiv-title-bar__leading">
          <button type="button" class="kiv-title-bar__back" aria-label={backLabel} onClick={() => onBack()}>
            {icon === 'chevron' ? (
              <Icon name="chevronBack" size={28} strokeWidth={2.6} />
            ) : (
              <Icon name="arrowBack" size={24} />
            )}
          </button>
        </div>
      )}
      <h1 class="kiv-title-bar__title">{title}</h1>
      <div class="kiv-title-bar__trailing" />
    </header>
  );
}
