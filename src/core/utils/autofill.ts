/**
 * The autofill hints ("autocomplete" tokens) of the engine's inputs, so that password managers and the
 * platform's autofill know what a field holds: they offer the saved account on a sign-in screen, a
 * new strong password on a registration screen, and the user's own name, phone or birthday.
 */

/** What an input is, as far as its hint goes. */
export interface AutofillSubject {
  /** The markup type: "emailInput", "passwordInput", "textInput", "phoneInput", ... */
  readonly type: string | null | undefined;
  /** The binding path, whose last part says what a plain text input holds ("profile.firstName"). */
  readonly bind: string | null | undefined;
  /** A password input that asks for the password twice: a new password. */
  readonly confirmPassword?: boolean | null;
  /** Whether the screen has a password input too: its e-mail is then the account's user name. */
  readonly screenHasPassword?: boolean;
}

/**
 * The standard tokens of the binding paths' last parts, written without case, dashes or underscores
 * ("first_name" and "FirstName" read as "firstname").
 */
const TOKENS_BY_NAME: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['given-name', ['firstname', 'givenname', 'forename']],
  ['additional-name', ['middlename', 'additionalname']],
  ['family-name', ['lastname', 'familyname', 'surname']],
  ['name', ['name', 'fullname', 'displayname']],
  ['nickname', ['nickname']],
  ['tel', ['phone', 'phonenumber', 'mobile', 'mobilephone', 'mobilenumber', 'tel', 'telephone', 'cellphone']],
  ['bday', ['birthday', 'birthdate', 'dateofbirth', 'dob', 'bday']],
  ['bday-day', ['birthdayday', 'bdayday', 'dayofbirth']],
  ['bday-month', ['birthmonth', 'birthdaymonth', 'bdaymonth']],
  ['bday-year', ['birthyear', 'birthdayyear', 'bdayyear', 'yearofbirth']],
  ['email', ['email', 'emailaddress', 'mail']],
  ['username', ['username', 'loginid', 'login', 'userid']],
  ['postal-code', ['zip', 'zipcode', 'postalcode', 'postcode']],
  ['country-name', ['country', 'countryname']],
  ['address-level2', ['city', 'town', 'locality']],
  ['street-address', ['address', 'streetaddress', 'street']],
  ['organization', ['company', 'organization', 'organisation']],
  ['sex', ['gender', 'sex']],
];

const TOKEN_OF_NAME: ReadonlyMap<string, string> = new Map(
  TOKENS_BY_NAME.flatMap(([token, names]) => names.map((name) => [name, token] as const)),
);

/** The token that the last part of a binding path names, or undefined. */
export function tokenOfPath(bind: string | null | undefined): string | undefined {
  if (typeof bind !== 'string' || bind === '') return undefined;
  const last = bind.slice(bind.lastIndexOf('.') + 1);
  return TOKEN_OF_NAME.get(last.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

/**
 * The "autocomplete" token of an input, or undefined where nothing says what it holds:
 * - an e-mail input: "email", or "username" on a screen that also has a password input;
 * - a password input: "current-password", or "new-password" (on both of its fields) when it asks for
 *   the password twice;
 * - a phone input: "tel";
 * - a text input: the token its binding path names ("profile.firstName" gives "given-name").
 *
 * @example autocompleteOf({ type: 'emailInput', bind: 'loginID', screenHasPassword: true }) // "username"
 */
export function autocompleteOf(subject: AutofillSubject): string | undefined {
  switch (subject.type) {
    case 'emailInput':
      return subject.screenHasPassword ? 'username' : 'email';
    case 'passwordInput':
      return subject.confirmPassword ? 'new-password' : 'current-password';
    case 'phoneInput':
      return 'tel';
    default: {
      const token = tokenOfPath(subject.bind);
      // A plain text input bound to an e-mail path still names the account where a password follows.
      if (token === 'email' && subject.screenHasPassword) return 'username';
      return token;
    }
  }
}
