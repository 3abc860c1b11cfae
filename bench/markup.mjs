// The flows the benchmarks walk: a small login screen that the engine opens on, with a link to a
// long form of plain text inputs.

export const LOGIN_SCREEN = 'login';
export const FIELDS_SCREEN = 'fields';
/** The text of the login screen's link to the long form. */
export const FIELDS_LINK = 'Complete your profile';

/** A login screen (e-mail, password, submit, a link) and a screen of `fieldCount` text inputs. */
export function benchMarkup(fieldCount) {
  const required = { required: { enabled: true, errorKey: 'error-required' } };
  const strings = {
    'login-title': 'Sign in',
    'login-intro': 'Welcome back',
    'email-hint': 'E-mail',
    'password-hint': 'Password',
    'login-submit': 'Sign in',
    'to-fields': `New here? [${FIELDS_LINK}](${FIELDS_SCREEN})`,
    'fields-title': 'Your profile',
    'error-required': 'This field is required',
  };
  const fields = [];
  for (let i = 0; i < fieldCount; i++) {
    strings[`field-${i}`] = `Answer ${i + 1}`;
    fields.push({ type: 'textInput', bind: `data.answer${i}`, textKey: `field-${i}` });
  }
  return {
    platformAware: true,
    routing: { initial: LOGIN_SCREEN, default: { onSuccess: FIELDS_SCREEN } },
    screens: {
      [LOGIN_SCREEN]: {
        action: 'login',
        appBar: { textKey: 'login-title' },
        children: [
          { type: 'label', textKey: 'login-intro' },
          { type: 'emailInput', bind: 'loginID', textKey: 'email-hint', validations: required },
          { type: 'passwordInput', bind: 'password', textKey: 'password-hint', validations: required },
          { type: 'submit', textKey: 'login-submit' },
          { type: 'label', textKey: 'to-fields' },
        ],
      },
      [FIELDS_SCREEN]: {
        action: 'profile',
        appBar: { textKey: 'fields-title' },
        children: fields,
      },
    },
    i18n: { _default: strings },
  };
}
