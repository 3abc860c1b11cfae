// The floor the engine is measured against: the same form written by hand with the DOM, as a page
// that knows its fields in advance. It draws a title bar and the form, keeps each value in a data
// object on every edit, and (opened on its start page) pushes and pops the form as the engine does.
import { DROPDOWN_OPTIONS, FIELD_PATTERN, FORM_LINK, formFields, optionText } from './markup.mjs';

/**
 * The class names here are the ones the script below sets: `bar`, `field`, `check` and `error`.
 * The script shows and hides error lines and the start page through the `hidden` attribute alone,
 * and the browser's own style for that attribute loses to any `display` set here. So `.error` and
 * `main` must stay without one, or empty errors and the covered start page would remain visible.
 */
const CSS = `
body { margin: 0; font: 16px/1.5 Roboto, system-ui, sans-serif; color: rgba(0,0,0,.87); }
.bar { height: 56px; display: flex; align-items: center; gap: 8px; padding: 0 16px; background: #2196f3;
  color: #fff; font-size: 20px; font-weight: 500; }
.bar button { width: 48px; height: 48px; border: 0; background: none; color: inherit; font-size: 20px; }
form { padding: 8px 16px; }
.field { display: flex; flex-direction: column; margin: 8px 0; }
.field input, .field select { min-height: 44px; padding: 8px 14px; border: 0; border-bottom: 1px solid
  rgba(0,0,0,.42); background: rgba(0,0,0,.04); font: inherit; }
.field input:focus, .field select:focus { outline: none; border-bottom: 2px solid #2196f3; }
.check { display: flex; align-items: center; gap: 12px; min-height: 48px; }
.check input { width: 18px; height: 18px; }
.error { color: #b00020; font-size: 12px; }
`;

const SCRIPT = `
const FIELDS = __FIELDS__;
const OPTIONS = __OPTIONS__;
const PATTERN = new RegExp(__PATTERN__);
const data = {};

function validate(field, value, error) {
  let message = '';
  if (field.required && (value === '' || value === false)) message = 'This field is required';
  else if (field.pattern && value !== '' && !PATTERN.test(value)) message = 'Please enter a number';
  error.textContent = message;
  error.hidden = message === '';
}

function fieldRow(field) {
  const row = document.createElement('div');
  row.className = 'field';
  if (field.kind === 'label') {
    const text = document.createElement('p');
    text.textContent = field.text;
    row.append(text);
    return row;
  }
  const id = 'f' + field.index;
  const error = document.createElement('div');
  error.className = 'error';
  error.hidden = true;
  if (field.kind === 'checkbox') {
    const label = document.createElement('label');
    label.className = 'check';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.required = field.required;
    box.addEventListener('change', () => {
      data[id] = box.checked;
      validate(field, box.checked, error);
    });
    label.append(box, field.text);
    row.append(label, error);
    return row;
  }
  const label = document.createElement('label');
  label.htmlFor = id;
  label.textContent = field.text;
  let control;
  if (field.kind === 'dropdown') {
    control = document.createElement('select');
    const none = document.createElement('option');
    none.value = '';
    none.textContent = 'Choose one';
    control.append(none);
    OPTIONS.forEach((text, n) => {
      const option = document.createElement('option');
      option.value = 'o' + (n + 1);
      option.textContent = text;
      control.append(option);
    });
    control.addEventListener('change', () => {
      data[id] = control.value;
      validate(field, control.value, error);
    });
  } else {
    control = document.createElement('input');
    control.type = field.kind;
    control.addEventListener('input', () => {
      data[id] = control.value;
      if (!error.hidden) validate(field, control.value, error);
    });
    control.addEventListener('blur', () => validate(field, control.value, error));
  }
  control.id = id;
  control.required = field.required;
  row.append(label, control, error);
  return row;
}

function bar(title, onBack) {
  const header = document.createElement('header');
  header.className = 'bar';
  if (onBack) {
    const back = document.createElement('button');
    back.type = 'button';
    back.setAttribute('aria-label', 'Back');
    back.textContent = '\\u2190';
    back.addEventListener('click', onBack);
    header.append(back);
  }
  const heading = document.createElement('h1');
  heading.style.cssText = 'font: inherit; margin: 0';
  heading.textContent = title;
  header.append(heading);
  return header;
}

function formPage(onBack) {
  const page = document.createElement('main');
  const form = document.createElement('form');
  form.noValidate = true;
  for (const field of FIELDS) form.append(fieldRow(field));
  page.append(bar('Your profile', onBack), form);
  return page;
}

function open() {
if (new URLSearchParams(location.search).get('open') === 'start') {
  const start = document.createElement('main');
  const link = document.createElement('a');
  link.href = '#form';
  link.textContent = __LINK__;
  start.append(bar('Welcome'), link);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    start.hidden = true;
    const page = formPage(() => {
      page.remove();
      start.hidden = false;
    });
    document.body.append(page);
  });
  document.body.append(start);
} else {
  document.body.append(formPage());
}
}

// In the head, so that its own text is no part of the page; the page is parsed by the time it fires.
document.addEventListener('DOMContentLoaded', open);
`;

/** The whole page, one self-contained HTML text, for a form of `count` fields. */
export function handPage(count) {
  // Gives "Option 1" to "Option 5". The script numbers the values the same way, `o1` to `o5`,
  // which matches the values `engineNode` writes into the engine's markup.
  const options = Array.from({ length: DROPDOWN_OPTIONS }, (_, n) => optionText(n));
  // JSON text doubles as a JavaScript literal, so the placeholders stand without quotes:
  // `__LINK__` becomes "Open the form", quotes included. With a string to search for, `replace`
  // changes only the first match, so each placeholder may occur just once in the script. The
  // inserted texts have to avoid `$&` and `$$`, which `replace` would expand, and a closing script
  // tag, which would end the inline script early.
  const script = SCRIPT.replace('__FIELDS__', JSON.stringify(formFields(count)))
    .replace('__OPTIONS__', JSON.stringify(options))
    .replace('__PATTERN__', JSON.stringify(FIELD_PATTERN))
    .replace('__LINK__', JSON.stringify(FORM_LINK));
  // The body starts empty and is filled by `open`, so everything the form shows is built through
  // the DOM when the page loads. Style and script are inline, leaving nothing further to fetch. A
  // `count` of 0 still gives a page, with the title bar above an empty form.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hand-written form</title>
<style>${CSS}</style>
<script>${script}</script>
</head>
<body></body>
</html>
`;
}
