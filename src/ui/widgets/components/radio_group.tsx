/**
 * The radio group: one of the node's options, whose value, converted to the field's type, is saved at
 * the node's binding path. An option marked as the default is shown and saved while the data model
 * holds nothing for the path.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { KivWidgetData } from '../../../core/models/widget';
import type { BindingModel } from '../../../core/providers/binding_provider';
import { engineLogger } from '../../../core/utils/logging';
import { argbToCss, insetsToCss, opacityToCss } from '../../toolkit/css';
import { useLook } from '../../toolkit/look';
import { RadioGroup, RadioTile } from '../../toolkit/radio';
import { injectStyles } from '../../toolkit/styles';
import type { ScreenScope } from '../screen_scope';
import {
  type ChoiceMixins,
  convertChoice,
  makeChoiceMixins,
  optionIndexOfBound,
  readChoiceText,
} from './choices';
import { KivCustomSizeWidget, SemanticsWrapperWidget } from './container';
import css from './radio_group.css?inline';
import { useShowIf } from './use_show_if';

injectStyles('radio-group-widget', css);

/**
 * Converts and saves a picked value; nothing happens while the node is disabled or has no "bind".
 * Whether the data changed.
 */
function setOption(
  mixins: ChoiceMixins,
  data: KivWidgetData,
  value: string,
  bindingModel: BindingModel,
): boolean {
  const bind: unknown = data.bind;
  if (data.disabled === true || typeof bind !== 'string' || bind === '') return false;
  const converted = convertChoice(mixins.validation, data, value.trim());
  return bindingModel.save(bind, converted, { saveAs: data.sendAs, asArray: data.storeAsArray });
}

/**
 * The group value of a build: the bound text; without one, the value of the last option marked as the
 * default (or "" when there is none), which is then saved.
 */
function groupValueOf(mixins: ChoiceMixins, data: KivWidgetData, bindingModel: BindingModel): string {
  const bound = readChoiceText(mixins.binding, data, bindingModel, mixins.pick);
  let groupValue = bound ?? '';
  if (groupValue === '') {
    for (const option of data.options ?? []) {
      if (option.default === true) groupValue = option.value ?? '';
    }
  }
  if (bound === null) {
    setOption(mixins, data, groupValue, bindingModel);
    engineLogger.d('No binding value for radio -> default value will be displayed');
  }
  return groupValue;
}

/** The markup's "radio": one tile per option, rebuilt by its screen's models. */
export function RadioGroupWidget({ data }: { data: KivWidgetData }) {
  const mixinsRef = useRef<ChoiceMixins>();
  // No rules: the group's validation behaviour only converts values.
  mixinsRef.current ??= makeChoiceMixins(data, false);
  const mixins = mixinsRef.current;
  const { scope, rebuild } = useShowIf(data, mixins.visibility);
  const { viewModel, bindingModel } = scope;

  const groupValue = groupValueOf(mixins, data, bindingModel);
  const visible = mixins.decoration.isVisible(viewModel, data);
  return (
    <SemanticsWrapperWidget accessibility={data.accessibility}>
      {visible && (
        <RadioGroupView
          data={data}
          mixins={mixins}
          scope={scope}
          groupValue={groupValue}
          onRebuild={rebuild}
        />
      )}
    </SemanticsWrapperWidget>
  );
}

interface RadioGroupViewProps {
  data: KivWidgetData;
  mixins: ChoiceMixins;
  scope: ScreenScope;
  groupValue: string;
  onRebuild: () => void;
}

function RadioGroupView({ data, mixins, scope, groupValue, onRebuild }: RadioGroupViewProps) {
  const { viewModel, bindingModel, evaluator } = scope;
  const { style, localization } = mixins;
  const look = useLook();
  const disabled = data.disabled === true;
  const options = data.options ?? [];

  // Mounted, the group takes part in the form; it has nothing to check, and saves on every pick.
  useEffect(() => viewModel.formKey.register({ validate: () => true, save: () => {} }), [viewModel]);

  const pick = (value: string) => {
    // The option already chosen, tapped again, changes nothing that an expression reads.
    const changed = setOption(mixins, data, value, bindingModel);
    if (data.disabled !== true) mixins.pick.record(bindingModel);
    if (changed) evaluator.notifyListeners();
    onRebuild();
  };

  // A tile stands for its option's value, the empty text when it has none: the empty group value
  // (nothing bound and no default) chooses a tile whose value is empty, and no other.
  const index =
    groupValue === ''
      ? options.findIndex((option) => (option.value ?? '') === '')
      : optionIndexOfBound(options, groupValue, mixins.validation, data, true);
  const selected = index >= 0 ? (options[index]?.value ?? '') : null;

  const enabledColor = style.getThemeColor('enabledColor');
  const disabledColor = style.getThemeColor('disabledColor');
  const radioColor = disabled ? disabledColor : enabledColor;
  const textColor = disabled ? disabledColor : (style.getStyle('fontColor', data, 'textColor') ?? undefined);
  const fontSize = style.getStyle('fontSize', data) ?? undefined;
  const fontWeight = style.getStyle('fontWeight', data);
  const textAlign = style.getStyle('textAlign', data);
  const background = style.getStyle('background', data);

  return (
    <div class="kiv-radio-group-widget" style={{ opacity: opacityToCss(style.getStyle('opacity', data)) }}>
      <div
        class="kiv-radio-group-widget-box"
        style={{
          backgroundColor: background?.kind === 'color' ? argbToCss(background.color) : undefined,
          padding: insetsToCss(style.getStyle('margin', data)),
        }}
      >
        <KivCustomSizeWidget data={data}>
          <RadioGroup value={selected} onChange={pick} disabled={disabled}>
            {options.map((option, i) => (
              <div key={i} class={`kiv-radio-group-widget-tile kiv-radio-group-widget-tile--${look}`}>
                <RadioTile
                  value={option.value ?? ''}
                  activeColor={radioColor}
                  inactiveColor={radioColor}
                  textColor={textColor}
                  fontSize={fontSize}
                  fontWeight={fontWeight}
                  textAlign={textAlign}
                >
                  {localization.localizedStringFor(option.textKey) ?? ''}
                </RadioTile>
              </div>
            ))}
          </RadioGroup>
        </KivCustomSizeWidget>
      </div>
    </div>
  );
}
