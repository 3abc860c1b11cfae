/**
 * The text, e-mail and password inputs: one field bound to one path of the screen's data model, and
 * for a password optionally a second field in which the user repeats it. Every edit is reported to
 * the host ("fieldDidChange"), whose answer may put an error on the field; the typed text is
 * converted and saved, and the fields take part in the screen form's validation and save while shown.
 */
import { Component, type ComponentChildren, type JSX } from 'preact';
import { type ChannelMap, reportedAlready, stringifyForLog } from '../../../core/comm/platform/codec';
import { EngineEvents } from '../../../core/events';
import type { KivWidgetData } from '../../../core/models/widget';
import type { FormController, FormField } from '../../../core/providers/form';
import { showIfOf } from '../../../core/providers/show_if_keys';
import { DecorationMixin, VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import type { StyleMixin } from '../../../core/style/styling_mixins';
import { autocompleteOf } from '../../../core/utils/autofill';
import type { BindingMixin } from '../../../core/utils/binding';
import { withOpacity } from '../../../core/utils/extensions';
import type { LocalizationMixin } from '../../../core/utils/localization';
import { engineLogger, secretValues } from '../../../core/utils/logging';
import { unawaited } from '../../../core/utils/timeout';
import {
  type ParsedValue,
  REGEX_RULE,
  SCHEMA_REGEX_ERROR,
  type ValidationMixin,
} from '../../../core/utils/validation';
import { argbToCss, type KivInsets, ownInsetsToCss, ownOpacityToCss } from '../../toolkit/css';
import type { Look } from '../../toolkit/look';
import { sharedPropertiesSheet } from '../../toolkit/shared_styles';
import { injectStyles } from '../../toolkit/styles';
import {
  type FieldFrameProps,
  type FrameLook,
  fitTextArea,
  frameLook,
  isMultiline,
  oneCopy,
  TEXT_FIELD_CLASS,
  type TextFieldInputMode,
  type TextFieldProps,
  type TextFieldType,
  textField,
  typedText,
} from '../../toolkit/text_field';
import { type ScreenScope, ScreenScopeContext, visibilityScopeOf } from '../screen_scope';
import { KivCustomSizeWidget, semantics } from './container';
import { materialBorders } from './material_borders';
import { OVERFLOWING_ROW, providedValue, rulesOf, sharedMixins } from './screen_widget';
import css from './text_input.css?inline';

injectStyles('text_input', css);

export const CONFIRM_MISMATCH_KEY = 'confirm-password-mismatch';
export const CONFIRM_MISMATCH_TEXT = 'The passwords do not match';
/**
 * What tells the confirmation field's name from the main field's where the markup gives the
 * confirmation no hint of its own: "Password (confirmation)".
 */
export const CONFIRM_NAME_SUFFIX_KEY = 'confirm-password-suffix';
export const CONFIRM_NAME_SUFFIX_TEXT = 'confirmation';
export const PARSE_ERROR_MESSAGE = 'parseAs field is not compatible with provided input';
/** Shown on a field whose text its type cannot hold, when no translation table words it. */
export const INVALID_VALUE_TEXT = 'Please enter a valid value';

/** Line limit of a visible text whose node is sized: in effect, as many lines as the user types. */
export const SIZED_MAX_LINES = 1000;

/** The Material look's dense filled field: 14 at the sides, 16 above and below the text. */
const MATERIAL_CONTENT_PADDING: KivInsets = { left: 14, top: 16, right: 14, bottom: 16 };
const MATERIAL_MAX_ERROR_LINES = 3;

/** The keyboard a text input opens. */
export type TextInputKeyboard = 'email' | 'text' | 'number';

/** Which of the two fields of an input. */
type Which = 'main' | 'confirm';

const NOT_READ = Symbol('not read');

/** The node's binding path, or null for an input that has none (it then reports and saves nothing). */
function bindPathOf(data: KivWidgetData): string | null {
  return typeof data.bind === 'string' && data.bind !== '' ? data.bind : null;
}

export interface TextInputWidgetProps {
  readonly data: KivWidgetData;
}

/**
 * A "textInput", "emailInput" or "passwordInput" node: its two texts, the obscured flags, the state
 * of the confirmation, the host's error, and the change, save and validation steps. It rebuilds
 * whenever the screen's view model or data model notifies, and when its show-if result changes.
 *
 * A class rather than a function with hooks: a form holds hundreds of these, and what each keeps
 * alive between renders (hook records, their deps and closures) would be paid once per field. The
 * behaviour lives on the prototype; an instance keeps its texts and the few handlers it hands out.
 *
 * @example <TextInputWidget data={KivWidgetData.fromJson({ type: 'emailInput', bind: 'profile.email' })} />
 */
export class TextInputWidget extends Component<TextInputWidgetProps> implements FormField {
  readonly data: KivWidgetData;
  readonly scope: ScreenScope;
  readonly binding: BindingMixin;
  readonly style: StyleMixin;
  readonly localization: LocalizationMixin;
  readonly validation: ValidationMixin;
  // The fields declared without a value here are set when first needed, or read from the defaults
  // on the prototype below: most fields of a long form never need them, and each field given a value
  // at construction takes a slot in every instance.
  declare private _decoration: DecorationMixin | undefined;

  /** Content of the main field. */
  text = '';
  /** Content of the confirmation field. */
  declare confirmText: string;
  textObscured: boolean;
  declare confirmObscured: boolean;
  /** Unset: not compared since the main field last changed; else whether the two texts are equal. */
  declare confirmState: boolean | undefined;
  /** The text reported as "from" in the next "fieldDidChange". */
  declare previousText: string;
  /** The host's error for the field; the empty text marks one the host has withdrawn. */
  declare hostError: string | undefined;
  /** What the last validation left on each field. */
  declare mainError: string | null;
  declare confirmError: string | null;

  declare private _mounted: boolean;
  /** The next render is a build (it logs as one): the first, and each toggle or show-if change. */
  private _buildPending = true;
  declare private _builtProps: TextInputWidgetProps | undefined;
  private _visible = false;
  declare private _hasTextArea: boolean;
  declare private _events: EngineEvents | undefined;
  /** The confirmation's part in the screen's form; the input itself is its main field's. */
  declare private _confirmField: FormField | undefined;
  declare private _form: FormController | undefined;
  declare private _releaseMain: (() => void) | undefined;
  declare private _releaseConfirm: (() => void) | undefined;
  declare private _stopShowIf: (() => void) | undefined;
  private _seenViewModel = 0;
  private _seenBindingModel = 0;
  declare private _secretOwners: Record<Which, object> | undefined;
  declare private _errorIds: Partial<Record<Which, string>> | undefined;
  declare private _onConfirmInputEvent: ((event: Event) => void) | undefined;
  declare private _onMainEyeClick: (() => void) | undefined;
  declare private _onConfirmEyeClick: (() => void) | undefined;
  private _lastBound: string | null | typeof NOT_READ = NOT_READ;
  declare private _edits: number;
  declare private _lastAnswered: number;

  /**
   * The input's one handler of its own, for two callers: a change of the screen's models (called
   * without an argument) redraws the fields, which are drawn from them; an edit of the main field
   * (called with its event) takes the new text. One closure rather than two, as a form holds hundreds
   * of inputs.
   */
  private readonly _onChange = (event?: Event) => {
    if (event !== undefined) this.onMainInput(typedText(event));
    else if (this._mounted) this.forceUpdate();
  };

  /**
   * `context` is the table of the providers above, as Preact hands it: the input reads the screen's
   * scope once, without subscribing (`providedValue`), as a screen keeps its scope for its whole life.
   */
  constructor(props: TextInputWidgetProps, context: object) {
    super(props, context);
    const scope = providedValue(context, ScreenScopeContext) ?? null;
    if (scope === null) throw new Error('A text input needs a screen (ScreenScopeContext) above it');
    this.scope = scope;
    const data = props.data;
    this.data = data;
    const mixins = sharedMixins();
    this.binding = mixins.binding;
    this.style = mixins.style;
    this.localization = mixins.localization;
    this.validation = rulesOf(data);
    this.textObscured = data.type === 'passwordInput';
    if (bindPathOf(data) === null) {
      engineLogger.eOnce(
        data,
        `Dev error: a ${data.type ?? 'text input'} without "bind" shows an empty field and saves nothing`,
      );
    }
  }

  /** The host's events, made on the first edit: most fields of a long form are never typed into. */
  get events(): EngineEvents {
    this._events ??= new EngineEvents();
    return this._events;
  }

  /** Whether the screen holds a password input (at any depth): its e-mail is the account's name. */
  get screenHasPassword(): boolean {
    const screen = this.scope.screen;
    let known = SCREEN_HAS_PASSWORD.get(screen);
    if (known === undefined) {
      known = hasPasswordInput(screen.children);
      SCREEN_HAS_PASSWORD.set(screen, known);
    }
    return known;
  }

  get bind(): string | null {
    return bindPathOf(this.data);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Re-runs the component's build (toggles, confirmation state, show-if results). */
  rebuild(): void {
    if (!this._mounted) return;
    this._buildPending = true;
    this.forceUpdate();
  }

  /** Redraws the fields (each edit, each validation). */
  refresh(): void {
    if (this._mounted) this.forceUpdate();
  }

  /**
   * Shows in the main field what the data model holds for it, when that changed since the last look:
   * a value that another component, the host or a previous screen put there replaces the text, unless
   * it is absent or equals the text already shown. Only a change counts, so a rebuild never takes
   * back an edit whose save is still waiting for the host's reply, nor refills a field the user cleared.
   */
  syncWithBoundValue(): void {
    const bound = this._readBound();
    if (bound === this._lastBound) return;
    this._lastBound = bound;
    const keep = (this.text !== '' && this.text === bound) || bound === null;
    if (!keep) this.text = bound;
  }

  /**
   * The bound value as text. A binding error (a path the schema does not know) reads as no value:
   * the path itself must never stand in the field, where a submission would send it as the user's.
   */
  private _readBound(): string | null {
    const read = this.binding.getBindingText(
      this.data,
      this.scope.bindingModel,
      undefined,
      this.data.storeAsArray,
    );
    if (read.error) return null;
    return typeof read.value === 'string' ? read.value : null;
  }

  /** Our own saves are no news from outside. */
  private _markSaved(): void {
    this._lastBound = this._readBound();
  }

  getKeyboardType(path: string | null): TextInputKeyboard {
    if (this.data.type === 'emailInput') return 'email';
    if (path === null) return 'text';
    return this.binding.getBoundKeyboardType(path);
  }

  /** Whether the idle borders show the confirmation's mismatch. */
  notifyError(): boolean {
    return this.data.type === 'passwordInput' && this.confirmState === false;
  }

  /** An edit of the main field. */
  onMainInput(text: string): void {
    this.text = text;
    this._onConfirmationChange();
    this._revalidate('main');
    // The confirmation was emptied: a message it shows must say what is wrong with it now.
    if (this.confirmError !== null) this._revalidate('confirm');
    this.refresh();
    unawaited(this._onChanged(text), (error) =>
      engineLogger.e(`_TextInputWidgetState: the change of ${this.bind ?? 'null'} failed: ${String(error)}`),
    );
  }

  /** An edit of the confirmation field. */
  onConfirmInput(text: string): void {
    this.confirmText = text;
    this._setConfirmState(text === this.text);
    this._revalidate('confirm');
  }

  /** After the screen's first submission, an edited field checks itself again at once. */
  private _revalidate(which: Which): void {
    this.scope.viewModel.formKey.fieldChanged(this.formField(which));
  }

  /** The user must repeat the password after every change of it. */
  _onConfirmationChange(): void {
    this.confirmText = '';
    if (this.confirmState !== undefined) this._setConfirmState(undefined);
  }

  _setConfirmState(value: boolean | undefined): void {
    this.confirmState = value;
    this.rebuild();
  }

  /**
   * Reports the edit to the host, takes its error (or the withdrawal of one), saves the text and has
   * the screen's show-if expressions evaluated again. Several edits may wait for their replies at
   * once; a reply that comes after the reply to a later edit is dropped, so the data model ends with
   * the newest text and the host's newest verdict.
   */
  async _onChanged(text: string): Promise<void> {
    const bind = this.bind;
    if (bind === null) return;
    const edit = ++this._edits;
    // Taken when the edit is sent, so that an edit made before the previous reply still reports
    // the text it changed.
    const from = this.previousText;
    this.previousText = text;

    let answer: ChannelMap | undefined;
    try {
      answer = await this.events.fieldDidChange(this.scope.viewModel.id, bind, from, text);
    } catch (error) {
      // The host's trouble must not cost the user the text: it is saved all the same. A failed event
      // says nothing about the field, so an error the host set stays.
      if (!reportedAlready(error)) {
        engineLogger.e(
          `"fieldDidChange" for ${bind} failed: ${String(error)}; the text is saved all the same`,
        );
      }
    }
    if (edit < this._lastAnswered) return;
    this._lastAnswered = edit;

    if (answer !== undefined) this._takeHostAnswer(answer);
    // Show-if expressions read the saved data: when it holds what it held, their results stand.
    if (this._onSavedValue(text)) this.scope.evaluator.notifyListeners();
  }

  /** The host's verdict: its "error", or, in any reply without one (the empty reply too), none. */
  private _takeHostAnswer(answer: ChannelMap): void {
    const error = Object.hasOwn(answer, 'error') ? answer.error : undefined;
    if (error !== undefined && error !== null) {
      if (typeof error !== 'string') {
        engineLogger.e(
          `"fieldDidChange" answer for ${this.bind ?? 'null'} holds an "error" that is not a text`,
        );
      }
      this.hostError = typeof error === 'string' ? error : stringifyForLog(error);
      this.scope.viewModel.requestScreenFormValidation();
    } else if (this.hostError !== undefined) {
      this.hostError = '';
      this.scope.viewModel.requestScreenFormValidation();
    }
  }

  /**
   * Converts a text by "parseAs" (else the schema type of the path) and saves it; whether the data
   * changed. An empty text saves nothing: clearing a field leaves the last saved value in the data model.
   */
  _onSavedValue(text: string, which: Which = 'main'): boolean {
    const bind = this.bind;
    if (bind === null) return false;
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const value = this._convert(trimmed, bind);
    if (value === null) engineLogger.e(PARSE_ERROR_MESSAGE);
    this._keepSecret(which, [trimmed, value === null ? '' : String(value)]);
    const changed = this.scope.bindingModel.save(bind, value, {
      saveAs: this.data.sendAs,
      asArray: this.data.storeAsArray,
    });
    this._markSaved();
    return changed;
  }

  /** What a password field saves is masked in every log line, whatever path it is saved under. */
  private _keepSecret(which: Which, values: readonly string[]): void {
    if (this.data.type !== 'passwordInput') return;
    // Each field's place among the secrets of this engine run, which outlive the page.
    this._secretOwners ??= { main: {}, confirm: {} };
    secretValues.set(this._secretOwners[which], values);
  }

  /** The text as the data expects it: by "parseAs", else by the schema type of the path. */
  private _convert(trimmed: string, bind: string): ParsedValue {
    const parseAs = this.data.parseAs;
    return parseAs === null
      ? this.validation.parseUsingSchema(trimmed, bind)
      : this.validation.parseAs(trimmed, parseAs);
  }

  /**
   * A text its type cannot hold (letters where a number belongs) would be saved, and submitted, as an
   * empty value: the field says so instead, in the words of its own pattern rule when it has one.
   */
  private _conversionError(text: string): string | null {
    const bind = this.bind;
    const trimmed = text.trim();
    if (bind === null || trimmed === '' || this._convert(trimmed, bind) !== null) return null;
    const regex = this.validation.validators.get(REGEX_RULE);
    const own = regex?.isEnabled ? regex.getError() : null;
    return own !== null && own !== '' ? own : this._translated(SCHEMA_REGEX_ERROR, INVALID_VALUE_TEXT);
  }

  /** The eye buttons keep what the main field shows, unconverted, before the field is redrawn. */
  private _saveShownText(): void {
    const bind = this.bind;
    const trimmed = this.text.trim();
    if (bind === null || trimmed === '') return;
    this._keepSecret('main', [trimmed]);
    this.scope.bindingModel.save(bind, trimmed, {
      saveAs: this.data.sendAs,
      asArray: this.data.storeAsArray,
    });
    this._markSaved();
  }

  onMainEye(): void {
    this._saveShownText();
    this._toggleTextObfuscationState();
  }

  onConfirmEye(): void {
    this._saveShownText();
    this._toggleConfirmObfuscationState();
  }

  _toggleTextObfuscationState(): void {
    this.textObscured = !this.textObscured;
    this.rebuild();
  }

  _toggleConfirmObfuscationState(): void {
    this.confirmObscured = !this.confirmObscured;
    this.rebuild();
  }

  /** The main field's verdict: disabled, then the host's error, then the rules, then the type. */
  validateMain(): string | null {
    if (this.data.disabled) return null;
    if (this.hostError === '') {
      this.hostError = undefined;
      return null;
    }
    if (this.hostError !== undefined) return this.hostError;
    return this.validation.validateField(this.text) ?? this._conversionError(this.text);
  }

  /** The confirmation's verdict: disabled, then the rules, then the comparison with the main text. */
  validateConfirm(): string | null {
    if (this.data.disabled) return null;
    const error = this.validation.validateField(this.confirmText);
    if (error !== null) return error;
    if (this.confirmState !== true) return this.mismatchText();
    return null;
  }

  mismatchText(): string {
    return this._translated(CONFIRM_MISMATCH_KEY, CONFIRM_MISMATCH_TEXT);
  }

  /** The main field's accessible name: its hint, else the node's accessibility label. */
  mainName(): string | undefined {
    return (
      nonEmpty(this.localization.localizedStringFor(this.data.textKey)) ??
      nonEmpty(this.data.accessibility?.label)
    );
  }

  /**
   * The confirmation field's accessible name: its own hint, else the main field's name with a
   * suffix, so that a screen reader never announces two fields of the same name, or one of none.
   */
  confirmName(): string {
    const hint = nonEmpty(this.localization.localizedStringFor(this.data.confirmPasswordPlaceholder));
    if (hint !== undefined) return hint;
    const suffix = this._translated(CONFIRM_NAME_SUFFIX_KEY, CONFIRM_NAME_SUFFIX_TEXT);
    const main = this.mainName();
    return main === undefined ? suffix : `${main} (${suffix})`;
  }

  /** The translation of one of the engine's own keys, or its English text where no table gives one. */
  private _translated(key: string, fallback: string): string {
    const text = this.localization.localizedStringFor(key);
    return text === null || text === '' || text === key ? fallback : text;
  }

  /** What a field lends the screen's form while it is shown: one object per field, for good. */
  formField(which: Which): FormField {
    if (which === 'main') return this;
    this._confirmField ??= {
      validate: () => this.checkField('confirm'),
      save: () => this.saveField('confirm'),
    };
    return this._confirmField;
  }

  /** The main field's check, as the screen's form runs it. */
  validate(): string | null {
    return this.checkField('main');
  }

  /** Made on first use: only an input with a show-if reads it. */
  get decoration(): DecorationMixin {
    this._decoration ??= new DecorationMixin();
    return this._decoration;
  }

  /** The main field's save, as the screen's form runs it at submission. */
  save(): void {
    this.saveField('main');
  }

  /** Checks one field and shows what the check found. */
  checkField(which: Which): string | null {
    const error = which === 'main' ? this.validateMain() : this.validateConfirm();
    if (which === 'main') this.mainError = error;
    else this.confirmError = error;
    this.refresh();
    return error;
  }

  saveField(which: Which): void {
    this._onSavedValue(which === 'main' ? this.text : this.confirmText, which);
  }

  // -------------------------------------------------------------------------------------------------
  // Its life on the page

  override componentDidMount(): void {
    const { viewModel, bindingModel } = this.scope;
    viewModel.addListener(this._onChange);
    bindingModel.addListener(this._onChange);
    // A model that notified between the render and now (a host that answers at once) left the
    // fields showing what it held before.
    if (viewModel.changeCount !== this._seenViewModel || bindingModel.changeCount !== this._seenBindingModel)
      this._onChange();
    if (showIfOf(this.data) !== null) {
      this._stopShowIf = VISIBILITY.registerVisibilityNotifier(visibilityScopeOf(this.scope), this.data, () =>
        this.rebuild(),
      );
    }
    this._syncForm();
    this._fitTextAreas();
  }

  override componentDidUpdate(): void {
    this._syncForm();
    this._fitTextAreas();
  }

  override componentWillUnmount(): void {
    const { viewModel, bindingModel } = this.scope;
    viewModel.removeListener(this._onChange);
    bindingModel.removeListener(this._onChange);
    this._stopShowIf?.();
    this._releaseForm();
    this._mounted = false;
    this.previousText = '';
  }

  /** The fields take part in the screen's form while they are shown. */
  private _syncForm(): void {
    const form = this._visible ? this.scope.viewModel.formKey : undefined;
    if (form === this._form) return;
    this._releaseForm();
    if (form === undefined) return;
    this._form = form;
    form.register(this);
    if (this.data.confirmPassword === true) form.register(this.formField('confirm'));
  }

  private _releaseForm(): void {
    const form = this._form;
    if (form === undefined) return;
    form.unregister(this);
    if (this._confirmField !== undefined) form.unregister(this._confirmField);
    this._form = undefined;
  }

  /** A text area grows with its text up to its line limit; an input has nothing to fit. */
  private _fitTextAreas(): void {
    const base = this.base;
    if (!this._hasTextArea || !(base instanceof Element)) return;
    for (const area of base.querySelectorAll<HTMLTextAreaElement>('textarea.kiv-field-input')) {
      fitTextArea(area, SIZED_MAX_LINES);
    }
  }

  override render(props: TextInputWidgetProps): ComponentChildren {
    const { viewModel, bindingModel, look } = this.scope;
    this._seenViewModel = viewModel.changeCount;
    this._seenBindingModel = bindingModel.changeCount;
    // A rebuild is a render that logs as a build; a refresh (a keystroke, a check) or a model's
    // notification one that does not.
    if (this._buildPending || this._builtProps !== props) {
      this._buildPending = false;
      this._builtProps = props;
      engineLogger.d(`Input widget with bind: ${stringifyForLog(this.data.bind)} build initiated`);
    }
    this.syncWithBoundValue();
    const visible = showIfOf(this.data) === null || this.decoration.isVisible(viewModel, this.data);
    this._visible = visible;
    if (!visible) return null;
    // A row whose fill blends with what lies behind it is drawn whole, never skipped off-screen.
    const overflows = this.fieldLook('main', look).blends ? ` ${OVERFLOWING_ROW}` : '';
    if (this.data.confirmPassword !== true) return this._field('main', look, `kiv-text-input${overflows}`);
    const row = this.data.stack === 'horizontal';
    return (
      <div class={(row ? PAIR_ROW_CLASS : PAIR_COLUMN_CLASS) + overflows}>
        {this._field('main', look, 'kiv-text-input-slot')}
        {this._field('confirm', look, 'kiv-text-input-slot')}
      </div>
    );
  }

  // -------------------------------------------------------------------------------------------------
  // What the fields draw

  /** One field in its wrappers, drawn within the input's own render rather than as a component of its own. */
  private _field(which: Which, look: Look, className: string): ComponentChildren {
    const data = this.data;
    const drawn = this.fieldLook(which, look);
    const props = this.fieldProps(which, look);
    if (isMultiline(props)) this._hasTextArea = true;
    const input = textField(
      props,
      look,
      props.errorText ? this._errorId(which) : '',
      this._inputHandler(which),
      undefined,
      drawn.frame,
    );
    // A style only where there is one, written out as two elements: the wrappers' properties stay
    // alive with the page, and a property added to a made object would cost a store of its own.
    let field =
      drawn.rowStyle === undefined ? (
        <div class={drawn.fieldClass}>{input}</div>
      ) : (
        <div class={drawn.fieldClass} style={drawn.rowStyle}>
          {input}
        </div>
      );
    if (which === 'confirm') field = <KivCustomSizeWidget data={data}>{field}</KivCustomSizeWidget>;
    const slot =
      drawn.slotStyle === undefined ? (
        <div class={className} data-field={which}>
          {field}
        </div>
      ) : (
        <div class={className} data-field={which} style={drawn.slotStyle}>
          {field}
        </div>
      );
    return semantics(data.accessibility, slot);
  }

  /** The id of a field's error line, for its control's `aria-describedby`; made when first shown. */
  private _errorId(which: Which): string {
    this._errorIds ??= {};
    this._errorIds[which] ??= `kiv-text-input-error-${++errorIds}`;
    return this._errorIds[which];
  }

  private _inputHandler(which: Which): (event: Event) => void {
    if (which === 'main') return this._onChange;
    this._onConfirmInputEvent ??= (event) => this.onConfirmInput(typedText(event));
    return this._onConfirmInputEvent;
  }

  private _eyeHandler(which: Which): () => void {
    if (which === 'main') {
      this._onMainEyeClick ??= () => this.onMainEye();
      return this._onMainEyeClick;
    }
    this._onConfirmEyeClick ??= () => this.onConfirmEye();
    return this._onConfirmEyeClick;
  }

  /**
   * What one field draws of its node's style in the running look. It follows from the style, the
   * look, which field, the disabled flag and the confirmation's mismatch alone, so the fields of a
   * form (most of which share one style) share it too: it is worked out once per style and state.
   */
  fieldLook(which: Which, look: Look): FieldLook {
    const data = this.data;
    const style = this.style;
    const disabled = data.disabled;
    const mismatch = this.notifyError();
    // The shared style rules may start over in a fresh sheet, whose class names a look made before
    // does not hold.
    const key =
      sharedPropertiesSheet() * 16 +
      (look === 'ios' ? 8 : 0) +
      (which === 'confirm' ? 4 : 0) +
      (disabled ? 2 : 0) +
      (mismatch ? 1 : 0);
    return style.derived(data, key, () => {
      // The keys are read in the order the field always read them: a style's faults are logged in it.
      const fontColor = style.getStyle('fontColor', data, 'textColor');
      const textColor =
        which === 'main'
          ? style.styleText(data).color
          : fontColor !== null && disabled
            ? withOpacity(fontColor, 0.3)
            : fontColor;
      const frame: FieldFrameProps = {
        textColor: textColor ?? undefined,
        fontSize: style.getStyle('fontSize', data) ?? undefined,
        fontWeight: style.getStyle('fontWeight', data),
        textAlign: style.getStyle('textAlign', data),
      };
      const background = style.getStyle('background', data);
      const fill = background?.kind === 'color' ? background.color : undefined;
      if (look === 'ios') {
        frame.placeholderColor = style.styleIosPlaceholder(data).color ?? undefined;
        // A disabled row's fill is blended in colour mode over what lies behind it (see the CSS).
        if (!disabled) frame.background = fill;
      } else {
        frame.placeholderColor = style.stylePlaceholder(data, disabled) ?? undefined;
        frame.background = fill;
        frame.padding = MATERIAL_CONTENT_PADDING;
        frame.maxErrorLines = MATERIAL_MAX_ERROR_LINES;
        // Underlines when the corners are square, rounded outlines otherwise; the underline's active
        // states are 2 wider than its idle line. A mismatched confirmation draws its idle borders in
        // the error colour.
        const borders = materialBorders(style, data);
        const colors = borders.borderColors;
        const { error, enabled } = colors;
        frame.cornerRadius = borders.cornerRadius;
        frame.borderColors = {
          ...colors,
          focused:
            which === 'main'
              ? colors.focused
              : mismatch
                ? error
                : (style.getStyle('borderColor', data, 'enabledColor') ?? undefined),
          enabled: which === 'main' && borders.cornerRadius === 0 ? enabled : mismatch ? error : enabled,
        };
        frame.borderWidths = borders.borderWidths;
      }
      const blend = look === 'ios' && disabled && fill !== undefined;
      const opacity = ownOpacityToCss(style.getStyle('opacity', data));
      const padding = ownInsetsToCss(style.getStyle('margin', data));
      return {
        frame: frameLook(frame, look, TEXT_FIELD_CLASS),
        blends: blend,
        fieldClass: blend ? 'kiv-text-input-field kiv-text-input--blend' : 'kiv-text-input-field',
        rowStyle: blend
          ? ({ '--kiv-text-input-fill': argbToCss(fill), opacity } as JSX.CSSProperties)
          : opacity === undefined
            ? undefined
            : { opacity },
        slotStyle: padding === undefined ? undefined : oneCopy(`padding: ${padding}`),
      };
    });
  }

  /** The settings of one field that are its own: its texts, kind and state (the look is `fieldLook`'s). */
  fieldProps(which: Which, look: Look): TextFieldProps {
    const data = this.data;
    const isMain = which === 'main';
    const obscured = isMain ? this.textObscured : this.confirmObscured;
    const hint = this.localization.localizedStringFor(
      isMain ? data.textKey : data.confirmPasswordPlaceholder,
    );
    const sized = Object.hasOwn(data.style, 'size');
    const error = isMain ? this.mainError : this.confirmError;

    const props: TextFieldProps = {
      value: isMain ? this.text : this.confirmText,
      type: inputTypeOf(data),
      inputMode: inputModeOf(this.getKeyboardType(this.bind)),
      obscured,
      maxLines: obscured ? 1 : sized ? SIZED_MAX_LINES : 1,
      disabled: data.disabled,
      label: isMain ? this.mainName() : this.confirmName(),
      errorText: error ?? undefined,
      autoComplete: autocompleteOf({
        type: data.type,
        bind: this.bind,
        confirmPassword: data.confirmPassword,
        screenHasPassword: this.screenHasPassword,
      }),
    };
    if (look === 'ios') {
      props.placeholder = hint ?? '';
      return props;
    }
    props.placeholder = hint ?? undefined;
    if (isMain ? data.type === 'passwordInput' : true) props.onToggleObscured = this._eyeHandler(which);
    return props;
  }
}

/** What a field draws of its node's style (see `TextInputWidget.fieldLook`). */
export interface FieldLook {
  readonly frame: FrameLook;
  /** Whether the field's fill blends with what lies behind its row (a disabled iOS row). */
  readonly blends: boolean;
  readonly fieldClass: string;
  readonly rowStyle: JSX.CSSProperties | undefined;
  readonly slotStyle: string | undefined;
}

Object.assign(TextInputWidget.prototype, {
  confirmText: '',
  confirmObscured: true,
  previousText: '',
  mainError: null,
  confirmError: null,
  _mounted: true,
  _hasTextArea: false,
  _edits: 0,
  _lastAnswered: 0,
});

// Preact gives a component without a state object one of its own; the input keeps its state in fields.
TextInputWidget.prototype.state = Object.freeze({});

/** Show-if re-evaluation holds nothing of its own: one for every text input. */
const VISIBILITY = new VisibilityStateMixin();

const PAIR_ROW_CLASS = 'kiv-text-input kiv-text-input-pair kiv-text-input-pair--row';
const PAIR_COLUMN_CLASS = 'kiv-text-input kiv-text-input-pair kiv-text-input-pair--column';

let errorIds = 0;

/**
 * Per screen, whether it holds a password input: asked once per screen rather than by each of its
 * fields, which on a long form without one would each walk the whole tree.
 */
const SCREEN_HAS_PASSWORD = new WeakMap<object, boolean>();

function hasPasswordInput(nodes: readonly KivWidgetData[] | null): boolean {
  return (nodes ?? []).some((node) => node.type === 'passwordInput' || hasPasswordInput(node.children));
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

function inputTypeOf(data: KivWidgetData): TextFieldType {
  if (data.type === 'passwordInput') return 'password';
  if (data.type === 'emailInput') return 'email';
  return 'text';
}

function inputModeOf(keyboard: TextInputKeyboard): TextFieldInputMode {
  if (keyboard === 'email') return 'email';
  // Schema numbers may be real numbers: the keyboard offers the decimal separator.
  if (keyboard === 'number') return 'decimal';
  return 'text';
}
