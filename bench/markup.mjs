// The form the benchmarks draw, once as the engine's markup and once as the plain description the
// hand-written page builds from, so that both draw the same fields with the same texts and rules.
//
// Out of every 20 fields: 12 labelled text inputs, 3 e-mail or password inputs, 2 check boxes,
// 2 dropdowns of 5 options and 1 label (60 %, 15 %, 10 %, 10 %, 5 %); every 4th field is required,
// every 10th input has a pattern. The last of every 20 is the label, so a form of a multiple of 20
// fields ends with one, and its text appearing tells that the whole form is in the page.

export const START_SCREEN = 'start';
export const FORM_SCREEN = 'form';
/** The text of the start screen's link to the form. */
export const FORM_LINK = 'Open the form';
export const DROPDOWN_OPTIONS = 5;
/** The pattern of every 10th input: digits only, and not anchored (a digit anywhere matches). */
export const FIELD_PATTERN = '[0-9]';

const KINDS = (
  'text text email text checkbox text text password text dropdown ' +
  'text text email text checkbox text text dropdown text label'
).split(' ');

/**
 * The fields of a form of `count` fields, in order: what each one is, its label text, and its rules.
 * @returns {Array<{ kind: string, index: number, text: string, required: boolean, pattern: boolean }>}
 */
export function formFields(count) {
  const fields = [];
  for (let index = 0; index < count; index++) {
    const kind = KINDS[index % KINDS.length];
    const input = kind !== 'label';
    fields.push({
      kind,
      index,
      text: kind === 'label' ? `Section ${index + 1} ends here` : `Answer ${index + 1}`,
      required: input && index % 4 === 3,
      pattern: (kind === 'text' || kind === 'email' || kind === 'password') && index % 10 === 9,
    });
  }
  return fields;
}

/** The text of the form's last field, which is a label. */
export function lastText(count) {
  const fields = formFields(count);
  return fields[fields.length - 1].text;
}

/** The text of every dropdown option, the same for every dropdown. */
export function optionText(n) {
  return `Option ${n + 1}`;
}

const ENGINE_TYPES = {
  text: 'textInput',
  email: 'emailInput',
  password: 'passwordInput',
  checkbox: 'checkbox',
  dropdown: 'dropdown',
  label: 'label',
};

function engineNode(field, strings) {
  const key = `field-${field.index}`;
  strings[key] = field.text;
  const node = { type: ENGINE_TYPES[field.kind], textKey: key };
  if (field.kind === 'label') return node;
  node.bind = `data.answer${field.index}`;
  const validations = {};
  if (field.required) validations.required = { enabled: true, errorKey: 'error-required' };
  if (field.pattern) validations.regex = { enabled: true, errorKey: 'error-pattern', format: FIELD_PATTERN };
  if (Object.keys(validations).length > 0) node.validations = validations;
  if (field.kind === 'dropdown') {
    node.placeholder = 'dropdown-placeholder';
    node.options = Array.from({ length: DROPDOWN_OPTIONS }, (_, n) => ({
      value: `o${n + 1}`,
      textKey: `option-${n + 1}`,
    }));
  }
  return node;
}

/**
 * The engine's markup: a start screen with a link to the form, and the form of `count` fields.
 * `initial` names the screen the flow opens on.
 */
export function engineMarkup(count, initial = FORM_SCREEN) {
  const strings = {
    'start-title': 'Welcome',
    'to-form': `[${FORM_LINK}](${FORM_SCREEN})`,
    'form-title': 'Your profile',
    'error-required': 'This field is required',
    'error-pattern': 'Please enter a number',
    'dropdown-placeholder': 'Choose one',
  };
  for (let n = 0; n < DROPDOWN_OPTIONS; n++) strings[`option-${n + 1}`] = optionText(n);
  const children = formFields(count).map((field) => engineNode(field, strings));
  return {
    platformAware: true,
    routing: { initial, default: { onSuccess: FORM_SCREEN } },
    screens: {
      [START_SCREEN]: {
        action: 'start',
        appBar: { textKey: 'start-title' },
        children: [{ type: 'label', textKey: 'to-form' }],
      },
      [FORM_SCREEN]: { action: 'profile', appBar: { textKey: 'form-title' }, children },
    },
    i18n: { _default: strings },
  };
}
