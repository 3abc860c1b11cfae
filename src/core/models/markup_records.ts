/**
 * What the markup's records accept, key by key, as data: the JSON type of each key, its enumeration
 * and what it means. The linter's key knowledge and the markup's JSON Schema are both made from this
 * table, and a test holds it to what the records' `fromJson` readers actually read, so the three
 * cannot drift apart. Keys are listed in the order each reader visits them.
 */

import type { KivEnumerationName } from './enums';

/** The markup's records, by the name their reader gives in its type errors. */
export type MarkupRecordName =
  | 'Markup'
  | 'Platform'
  | 'Routing'
  | 'Screen'
  | 'AppBar'
  | 'KivWidgetData'
  | 'KivOption'
  | 'Accessibility'
  | 'Countries'
  | 'DatePickerStyle';

/** The free maps whose inner shape is known even though the reader copies them as they are. */
export type FreeMapShape = 'style' | 'theme' | 'customThemes' | 'i18n' | 'validations' | 'free';

/** How the reader takes one key. */
export type MarkupKeyType =
  | { readonly kind: 'string' }
  | { readonly kind: 'bool' }
  /** Any JSON number; the reader cuts the fraction off. */
  | { readonly kind: 'int' }
  /** Any JSON value, kept as it is. */
  | { readonly kind: 'any' }
  | { readonly kind: 'freeMap'; readonly shape: FreeMapShape }
  /** An object whose every value is a string. */
  | { readonly kind: 'stringMap' }
  | { readonly kind: 'stringList' }
  | { readonly kind: 'record'; readonly record: MarkupRecordName }
  | { readonly kind: 'recordList'; readonly record: MarkupRecordName }
  | { readonly kind: 'recordMap'; readonly record: MarkupRecordName }
  | { readonly kind: 'enum'; readonly enumeration: KivEnumerationName }
  /** A list of spellings; a null entry is kept. */
  | { readonly kind: 'enumList'; readonly enumeration: KivEnumerationName };

/**
 * The intersection spreads over the union, so a switch on `kind` still narrows to the member with
 * `record`, `enumeration` or `shape`, and `description` is there in every branch. None of the
 * kinds mentions null: the readers take null for a key of any kind, and the schema has to allow it
 * as well, which the table's tests check for each key.
 */
export type MarkupKey = MarkupKeyType & { readonly description: string };

/**
 * One record's entry, as plain data with no reference to its reader class. The link between the
 * two is only the record's name, so code that needs the reader has to map the name to it, as the
 * tests do.
 */
export interface MarkupRecord {
  /**
   * Speaks of the record as a whole. A key that holds the record has a description of its own, as
   * `platform` in Markup has beside the entry for Platform, so a change of wording may be needed
   * in both.
   */
  readonly description: string;
  /**
   * Order matters here: the tests compare `Object.keys` of this object with the order in which the
   * reader asks for its keys. Key names are plain strings to the compiler, so a misspelt one
   * compiles and shows up only in that comparison. A name that looks like an integer would be
   * moved to the front by JavaScript, whatever its place in the source.
   */
  readonly keys: Readonly<Record<string, MarkupKey>>;
}

/**
 * These small builders keep the table to one line per key. They share names with TypeScript types
 * without clashing, since types and values live in separate namespaces: `description: string`
 * still means the type. Kinds without a builder, such as `recordList`, `stringMap` and `enumList`,
 * are written out as object literals in the table.
 */
const string = (description: string): MarkupKey => ({ kind: 'string', description });
const bool = (description: string): MarkupKey => ({ kind: 'bool', description });
/**
 * Despite the name, a fraction is valid input: 2.7 is accepted and read as 2. The schema must
 * therefore allow any number for these keys; narrowing it to integers would refuse markup that the
 * reader takes, and the tests' fraction sample would fail.
 */
const int = (description: string): MarkupKey => ({ kind: 'int', description });
/**
 * Neither the reader nor the schema refuses a value here, so a wrong shape gets past both and only
 * the code that uses the value can notice it. For that reason the accepted forms belong in the
 * description, as with `bind`, which may be a path, an object or a list of paths.
 */
const any = (description: string): MarkupKey => ({ kind: 'any', description });
/**
 * To the reader, all shapes are the same: it checks that the value is an object and copies what is
 * inside. The shape serves the schema, which can then be stricter about the inner values. Under
 * `customThemes`, for example, `{ a: 'x' }` reads without an error but does not validate, because
 * a theme has to be an object.
 */
const freeMap = (shape: FreeMapShape, description: string): MarkupKey => ({
  kind: 'freeMap',
  shape,
  description,
});
/**
 * Refers to the nested record by name instead of embedding its entry. That keeps the table finite
 * although records recurse: the `children` of KivWidgetData are KivWidgetData again. Code that
 * walks the table along these names needs its own bound or a check for records already seen, or it
 * will not end.
 */
const record = (name: MarkupRecordName, description: string): MarkupKey => ({
  kind: 'record',
  record: name,
  description,
});
/**
 * Stores only the enumeration's name; the spellings stay in KIV_ENUMERATIONS. A spelling added
 * there reaches the schema and the tests without a change to this table, and a name that is not an
 * enumeration fails to compile.
 */
const enumeration = (name: KivEnumerationName, description: string): MarkupKey => ({
  kind: 'enum',
  enumeration: name,
  description,
});

/**
 * To add or move a key, change the reader and this table together, at the same position, or the
 * order test fails. The type demands an entry for each record name, so a new record cannot be left
 * out. A key's meaning depends on its record: `default` is a string map in Routing, any value in
 * KivWidgetData and a boolean in KivOption, so look keys up by record first and never by key name
 * alone. To follow a document, go from key to record: `screens` leads to Screen, its `children` to
 * KivWidgetData, and their `options` to KivOption.
 */
export const MARKUP_RECORDS: Readonly<Record<MarkupRecordName, MarkupRecord>> = {
  Markup: {
    description: 'A whole flow: its screens, the routing between them, theme colours and translations.',
    keys: {
      platform: record('Platform', "The site's platform settings."),
      platformAware: bool(
        'True renders the iOS look on iOS devices; false always renders the Material look.',
      ),
      platformAwareMode: string('Read and written back; no behaviour of the engine depends on it.'),
      screens: {
        kind: 'recordMap',
        record: 'Screen',
        description: "Every screen, keyed by screen id; the key is the screen's identity.",
      },
      routing: record('Routing', 'The initial route and the default routes of every screen.'),
      theme: freeMap('theme', 'The named theme colours that style resolution falls back on.'),
      customThemes: freeMap('customThemes', 'Theme name to style object, chosen by a component\'s "theme".'),
      lang: string('The language code of every translated text; "_default" when absent.'),
      i18n: freeMap(
        'i18n',
        'Language code to a table of text key to text; "_default" is the fallback table.',
      ),
      useSchemaValidations: bool(
        'True fetches the site schema at start-up and validates inputs against it too (the host\'s "load_schema").',
      ),
    },
  },
  Platform: {
    description: "The site's platform settings.",
    keys: {
      iso3166: string("The site's country code (two letters, any case); the phone input preselects it."),
    },
  },
  Routing: {
    description:
      'Global routing. A route is a screen id, "_dismiss" (flow complete) or "_cancel" (flow abandoned).',
    keys: {
      initial: string('The route of the first screen: a screen id, or a screen id, "/" and an outcome key.'),
      default: {
        kind: 'stringMap',
        description: "Outcome key to route, used when a screen's own routing has no entry for the outcome.",
      },
    },
  },
  Screen: {
    description: 'One screen of the flow.',
    keys: {
      id: string('Overwritten by the key the screen stands under in "screens", which is its identity.'),
      action: string('The host action the screen performs when attached and submitted, e.g. "login".'),
      stack: enumeration('KivStack', 'How the screen lays out its children; "vertical" when absent.'),
      alignment: enumeration(
        'KivAlignment',
        'How the children are spaced along the stack; centred when absent.',
      ),
      children: {
        kind: 'recordList',
        record: 'KivWidgetData',
        description: "The screen's components, in order.",
      },
      appBar: record('AppBar', "The screen's title bar."),
      routing: {
        kind: 'stringMap',
        description: 'Outcome key (e.g. "onSuccess") to route, consulted before the default routing.',
      },
      style: freeMap('style', "The screen's style."),
      showOnlyFields: enumeration(
        'KivShowOnlyFields',
        'With "empty", only the bound fields whose value is still empty show.',
      ),
    },
  },
  AppBar: {
    description: "A screen's title bar.",
    keys: {
      textKey: string('Text key of the title.'),
      style: freeMap('style', "The bar's style."),
    },
  },
  KivWidgetData: {
    description: 'One component of a screen.',
    keys: {
      type: enumeration(
        'KivWidgetType',
        'The kind of component; absent, "app" and "screen" build an empty box.',
      ),
      bind: any(
        'Binding path into the data model, e.g. "profile.firstName"; a date picker also takes an object or a list of paths. A leading "#" skips the schema checks.',
      ),
      textKey: string("Text key of the component's label, caption or placeholder."),
      stack: enumeration('KivStack', 'Layout of a container\'s children; "vertical" when absent.'),
      alignment: enumeration('KivAlignment', "Spacing of a container's or a button's content."),
      children: {
        kind: 'recordList',
        record: 'KivWidgetData',
        description: 'Child components of a container.',
      },
      api: string('Name of the host API that an action button calls.'),
      defaultValue: any('Read and written back; no behaviour depends on it.'),
      options: {
        kind: 'recordList',
        record: 'KivOption',
        description: 'Options of a dropdown or a radio group.',
      },
      style: freeMap('style', "The component's own style."),
      theme: string(
        'A custom theme of "customThemes", or a style-library entry of the component\'s kind, to style it with.',
      ),
      validations: freeMap('validations', 'Validator name (e.g. "required", "regex") to validator object.'),
      parseAs: string('Type the input is converted to before saving.'),
      sendAs: string('Alternative key the value is saved under.'),
      provider: enumeration('KivSocialProvider', 'Provider of a social login button.'),
      iconURL: string('Icon of a button or a social login button.'),
      iconEnabled: bool('Whether the icon shows; true when absent.'),
      providers: {
        kind: 'enumList',
        enumeration: 'KivSocialProvider',
        description: 'Providers of a social login grid.',
      },
      columns: int('Columns of a social login grid; 4 when absent.'),
      rows: int('Rows of a social login grid; 1 when absent.'),
      hideTitles: bool('Hides the provider names in a social login grid.'),
      url: string('Image address of an image component without "bind".'),
      fallback: string('Fallback image of an image component.'),
      default: any('Default image of the profile photo.'),
      allowUpload: bool('Whether the profile photo offers to upload a new photo; true when absent.'),
      disabled: bool('Shows the component disabled.'),
      showIf: string("Visibility expression, evaluated by the host on every change of the screen's data."),
      countries: record('Countries', 'Country list of a phone input.'),
      isNestedContainer: bool(
        'Set by the engine for every container it builds; a markup value is overwritten.',
      ),
      accessibility: record('Accessibility', 'What a screen reader announces for the component.'),
      placeholder: string('Placeholder text key of a dropdown.'),
      storeAsArray: any('Stores the value as one entry of an array: an object with "key" and "value".'),
      startYear: int('First year of the date picker; 1920 when absent.'),
      endYear: int('Last year of the date picker; 2025 when absent.'),
      datePickerStyle: record('DatePickerStyle', 'Colours and label of the date picker.'),
      initialDisplay: string('"input" opens the date dialog for typing; anything else shows the calendar.'),
      useRouting: bool('On an action button: follow the screen\'s "onSuccess" route after the API call.'),
      confirmPassword: bool('True adds a second field that must repeat the entry.'),
      confirmPasswordPlaceholder: string("Text key of the confirmation field's placeholder."),
    },
  },
  KivOption: {
    description: 'One option of a dropdown or a radio group.',
    keys: {
      default: bool('Marks the option selected at first.'),
      value: string('The value saved when the option is chosen.'),
      textKey: string("Text key of the option's label."),
    },
  },
  Accessibility: {
    description: 'What a screen reader announces for a component.',
    keys: {
      label: string('Label announced by the screen reader.'),
      hint: string('Hint announced by the screen reader.'),
    },
  },
  Countries: {
    description: 'The country list of a phone input.',
    keys: {
      defaultSelected: string('Country code selected at first; "auto" leaves the choice to the phone input.'),
      include: { kind: 'stringList', description: 'Country codes to offer.' },
      exclude: { kind: 'stringList', description: 'Country codes to leave out.' },
      showIcons: bool('Whether flags show beside the countries; true when absent.'),
    },
  },
  DatePickerStyle: {
    description: "Colours and label of the date picker; an empty colour means the look's own.",
    keys: {
      primaryColor: string('Main colour of the picker, e.g. "#1E88E5".'),
      labelColor: string('Colour of the label.'),
      labelText: string('Text key of the date field\'s label; "Enter Date" when absent.'),
    },
  },
};

/** The record that reads a markup object found under a key of another record, if any. */
export function nestedRecord(key: MarkupKey): MarkupRecordName | null {
  // Lets a walker step from a key to the entry describing the objects below it. For `children` the
  // answer is KivWidgetData, for `platform` it is Platform, and for `columns` it is null.
  switch (key.kind) {
    case 'record':
    case 'recordList':
    case 'recordMap':
      // The three kinds share one answer, so the result does not say how the objects are held. The
      // caller must still look at `kind` to know whether the value is one object, a list of them
      // or a map whose own keys are free names, such as the screen ids under `screens`.
      return key.record;
    // Null means that no record of this table applies, not that the value is flat: a free map
    // lands here too, though its contents may have a known shape, described by tables such as
    // STYLE_KEYS and VALIDATOR_KEYS. A new kind that carries a record must be added to the cases
    // above, since this branch would take it without a compile error.
    default:
      return null;
  }
}

/** The value a style key takes, for the schema; the reader copies style objects without looking. */
export type StyleValueType =
  'colour' | 'number' | 'margin' | 'fontWeight' | 'background' | 'textAlign' | 'size';

/**
 * The keys of "style" objects, what they take and what they do: the `Styles` enumeration, and "size",
 * which components read from their own style directly.
 */
export const STYLE_KEYS: Readonly<
  Record<string, { readonly value: StyleValueType; readonly description: string }>
> = {
  background: {
    value: 'background',
    description: 'Fill behind the component: a colour, an http(s) image address, or "//" and an asset path.',
  },
  borderColor: { value: 'colour', description: 'Colour of the border.' },
  borderSize: { value: 'number', description: 'Width of the border.' },
  cornerRadius: { value: 'number', description: 'Radius of the corners.' },
  elevation: { value: 'number', description: 'Shadow depth of buttons and panels.' },
  fontColor: { value: 'colour', description: 'Colour of the text.' },
  fontSize: { value: 'number', description: 'Size of the text.' },
  fontWeight: { value: 'fontWeight', description: 'Weight class 1 to 9 (4 is normal, 7 bold), or "bold".' },
  indicatorColor: { value: 'colour', description: 'Colour of selection marks and progress indicators.' },
  linkColor: { value: 'colour', description: 'Colour of inline links.' },
  margin: {
    value: 'margin',
    description: 'Outer spacing: one number for every side, or [left, top, right, bottom].',
  },
  opacity: { value: 'number', description: 'Opacity from 0 (invisible) to 1.' },
  placeholderColor: { value: 'colour', description: 'Colour of placeholder texts.' },
  textAlign: { value: 'textAlign', description: 'Alignment of the text: "start", "end" or "center".' },
  size: {
    value: 'size',
    description: "The component's box: [width, height]; 0 leaves a side to the layout.",
  },
};

/** The properties of the markup's "theme" that the engine asks for. */
export const THEME_PROPERTIES: Readonly<Record<string, string>> = {
  primaryColor: 'Fill of submit buttons and the Material title bar; "blue" when absent.',
  secondaryColor: 'Caption colour on primary fills; "white" when absent.',
  textColor: 'Colour of texts that set none of their own; "black" when absent.',
  enabledColor: 'Colour of enabled controls; "blue" when absent.',
  disabledColor: 'Colour of disabled components; "grey" when absent.',
  errorColor: 'Colour of validation errors; "red" when absent.',
  linkColor: 'Colour of inline links.',
};

/** The keys of one validator object under a component's "validations". */
export const VALIDATOR_KEYS: Readonly<
  Record<string, { readonly kind: 'bool' | 'string'; readonly description: string }>
> = {
  enabled: { kind: 'bool', description: 'Whether the rule is checked.' },
  errorKey: { kind: 'string', description: 'Text key of the error message.' },
  format: { kind: 'string', description: 'The regular expression of a "regex" rule.' },
};

/** The validator names the engine evaluates; others are kept but never checked. */
export const VALIDATOR_NAMES: Readonly<Record<string, string>> = {
  required: 'An empty value fails with the error key.',
  regex: 'A value the "format" expression does not match anywhere fails with the error key.',
};
