import { type ComponentChildren, createContext, type JSX } from 'preact';
import { useContext, useId, useMemo, useReducer } from 'preact/hooks';
import { argbToCss, fontWeightToCss, type KivTextAlignValue, px, textAlignToCss } from './css';
import css from './radio.css?inline';
import { injectStyles } from './styles';

injectStyles('radio', css);

interface RadioGroupState {
  name: string;
  value: string | null;
  disabled: boolean;
  select: (value: string) => void;
}

const RadioGroupContext = createContext<RadioGroupState | null>(null);

export interface RadioGroupProps {
  /** The chosen option's value; null, or a value no tile has, chooses none. */
  value: string | null;
  /** Called with the picked tile's value; the group shows `value`, so update it here. */
  onChange?: (value: string) => void;
  /** Every tile ignores picks while the group is disabled. */
  disabled?: boolean;
  /** Accessible name of the group. */
  label?: string;
  /** The group's `RadioTile`s. */
  children: ComponentChildren;
}

/**
 * A group of radio tiles: one native radio group, so arrow keys move the choice between tiles.
 *
 * @example
 * <RadioGroup value={gender} onChange={setGender} label="Gender">
 *   <RadioTile value="f">Female</RadioTile>
 *   <RadioTile value="m">Male</RadioTile>
 * </RadioGroup>
 */
export function RadioGroup(props: RadioGroupProps): JSX.Element {
  const name = useId();
  // The browser moves the check before the owner decides; a new context value after every pick makes
  // each tile render again and put its input back to what the owner chose.
  const [picks, countPick] = useReducer((count: number) => count + 1, 0);
  const { onChange, value } = props;
  const disabled = props.disabled ?? false;
  const state = useMemo<RadioGroupState>(
    () => ({
      name,
      value,
      disabled,
      select: (picked) => {
        onChange?.(picked);
        countPick(undefined);
      },
    }),
    [name, value, disabled, onChange, picks],
  );
  return (
    <div class="kiv-radio-group" role="radiogroup" aria-label={props.label}>
      <RadioGroupContext.Provider value={state}>{props.children}</RadioGroupContext.Provider>
    </div>
  );
}

export interface RadioTileProps {
  value: string;
  /** The tile's title; it names the radio, and a tap on it picks the tile. */
  children?: ComponentChildren;
  /** The radio while chosen (ARGB); the theme's enabled colour by default. */
  activeColor?: number;
  /** The ring while not chosen. */
  inactiveColor?: number;
  textColor?: number;
  fontSize?: number;
  fontWeight?: number;
  textAlign?: KivTextAlignValue;
}

/** One option of a `RadioGroup`: Material's dense radio list tile, or the iOS row with a round radio. */
export function RadioTile(props: RadioTileProps): JSX.Element {
  const group = useContext(RadioGroupContext);
  if (group === null) throw new Error('RadioTile must stand inside a RadioGroup');
  const style = {
    '--kiv-radio-active': argbToCss(props.activeColor),
    '--kiv-radio-inactive': argbToCss(props.inactiveColor),
    '--kiv-radio-text': argbToCss(props.textColor),
    '--kiv-radio-font-size': px(props.fontSize),
    '--kiv-radio-font-weight': props.fontWeight === undefined ? undefined : fontWeightToCss(props.fontWeight),
    '--kiv-radio-align': props.textAlign === undefined ? undefined : textAlignToCss(props.textAlign),
  } as JSX.CSSProperties;
  return (
    <label class="kiv-radio-tile" data-disabled={group.disabled ? '' : undefined} style={style}>
      <span class="kiv-radio">
        <input
          type="radio"
          class="kiv-radio-input"
          name={group.name}
          value={props.value}
          checked={group.value !== null && group.value === props.value}
          disabled={group.disabled}
          onChange={() => group.select(props.value)}
        />
        <span class="kiv-radio-mark" aria-hidden="true" />
      </span>
      <span class="kiv-radio-title">{props.children}</span>
    </label>
  );
}
