/*
 * Runs the whole linter over small markup documents and compares what it reports. Most cases start
 * from one flow that lints clean and break a detail of it, so the expected list shows the full
 * effect of that change, side effects included. Findings are mostly reduced to short strings of
 * severity, kind and path, and they are compared in order, which makes the order of the checks
 * part of what is tested. The schema and the styles document are passed in only where a case needs
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { Finding } from './finding';
import { lintFlow } from './lint';

type Json = Record<string, unknown>;

/** A small flow that lints clean: two screens, both texts in two languages, a way to end. */
function flow(change: (markup: Json) => void = () => {}): Json {
  // Built anew on every call, so a case can change its copy in place without affecting the others.
  const markup: Json = {
    lang: 'de',
    routing: { initial: 'start', default: { onCancel: '_cancel' } },
    screens: {
      start: {
        routing: { onSuccess: 'done' },
        children: [
          { type: 'emailInput', bind: 'profile.email', textKey: 'email' },
          { type: 'submit', textKey: 'go' },
        ],
      },
      done: { routing: { onSuccess: '_dismiss' }, children: [{ type: 'label', textKey: 'thanks' }] },
    },
    i18n: {
      _default: { email: 'E-mail', go: 'Go', thanks: 'Thanks' },
      de: { email: 'E-Mail', go: 'Los', thanks: 'Danke' },
    },
  };
  // The callback edits the object in place; whatever it returns is ignored.
  change(markup);
  return markup;
}

/**
 * Returns the live node, so assigning to the result changes the markup. Nothing is checked on the
 * way: a missing step in the middle throws, and a missing last step gives undefined.
 */
function at(markup: Json, ...path: (string | number)[]): Json {
  let node: unknown = markup;
  for (const step of path) node = (node as Record<string | number, unknown>)[step];
  return node as Json;
}

/** The list at a path, to add components to. */
function list(markup: Json, ...path: (string | number)[]): unknown[] {
  // The cast goes through unknown because at() is typed to return an object. The array is the one
  // inside the markup, so push and splice take effect there.
  return at(markup, ...path) as unknown as unknown[];
}

/** `levels` objects, each made by `wrap` around the one before, the innermost empty. */
function nested(levels: number, wrap: (node: Json) => Json): Json {
  let node: Json = {};
  // Starts at 1 because the innermost empty object is already a level: nested(3, wrap) is
  // wrap(wrap({})). A loop, unlike recursion, builds 10,000 levels without straining the call
  // stack.
  for (let i = 1; i < levels; i++) node = wrap(node);
  return node;
}

/** What a test compares: the kind, the severity and where. */
function brief(findings: readonly Finding[]): string[] {
  // Messages are left out, so rewording one does not break these tables. An empty path leaves a
  // trailing space, as in the expected "error reader-error ".
  return findings.map((finding) => `${finding.severity} ${finding.kind} ${finding.path}`);
}

describe('lintFlow', () => {
  it('finds nothing in a sound flow', () => {
    // The other cases lean on this one: if the base flow had a finding of its own, their expected
    // lists would all be off.
    expect(lintFlow(flow())).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['a document that is a list', [], ['error reader-error ']],
    [
      'a misspelt enumeration value',
      flow((m) => {
        // A value outside the enumeration is an error on the key that holds it.
        at(m, 'screens', 'start').stack = 'diagonal';
      }),
      ['error reader-error screens.start.stack'],
    ],
    [
      'a wrong JSON type deep in the tree, and a second one elsewhere',
      flow((m) => {
        // The two mistakes sit in separate branches and both must appear, so reading goes on after
        // the first error.
        at(m, 'screens', 'start', 'children', 1).textKey = 3;
        at(m, 'routing', 'default').onBack = 4;
      }),
      // In the reader's order: "screens" before "routing".
      ['error reader-error screens.start.children[1].textKey', 'error reader-error routing.default.onBack'],
    ],
    [
      'a bad entry of a provider list',
      flow((m) => {
        // "done" starts with one child, so the pushed component is children[1]; the path then
        // leads on to the one bad provider and not to the whole list.
        list(m, 'screens', 'done', 'children').push({
          type: 'socialLoginGrid',
          providers: ['google', 'gogle'],
        });
      }),
      ['error reader-error screens.done.children[1].providers[1]'],
    ],
    [
      'a misspelt component key',
      flow((m) => {
        // A misspelt key is only a warning, since the rest of the component is still read.
        at(m, 'screens', 'start', 'children', 0).placehoder = 'email';
      }),
      ['warning ignored-key screens.start.children[0].placehoder'],
    ],
    [
      'a key nothing resembles, on a screen',
      flow((m) => {
        at(m, 'screens', 'done').colour = 'red';
      }),
      ['warning ignored-key screens.done.colour'],
    ],
    [
      'misspelt style keys in a component and in a custom theme',
      flow((m) => {
        // "size" and "margin" are accepted here, so only the misspelt or unsupported key beside
        // each of them is reported.
        at(m, 'screens', 'start', 'children', 0).style = { fontColour: '#000000', size: [200, 0] };
        m.customThemes = { card: { backgroundColor: '#FFFFFF', margin: 8 } };
      }),
      [
        'warning ignored-key screens.start.children[0].style.fontColour',
        'warning ignored-key customThemes.card.backgroundColor',
      ],
    ],
    [
      'a screen id that is no identifier',
      flow((m) => {
        // The hyphen keeps the id from being written after a dot, hence the bracketed form in the
        // path. No route leads to this screen either, yet only the reader's error is expected.
        at(m, 'screens')['sign-up'] = { children: 'none' };
      }),
      ['error reader-error screens["sign-up"].children'],
    ],
  ])('reports the reader: %s', (_, markup, expected) => {
    // toEqual compares the order as well, so a case with two findings also fixes which comes
    // first.
    expect(brief(lintFlow(markup))).toEqual(expected);
  });

  it('keeps the reader’s own message and names the nearest key', () => {
    const findings = lintFlow(
      flow((m) => {
        // An error and an ignored key in one flow: both are expected, so a reader error does not
        // hide the ignored-key warning.
        at(m, 'screens', 'start').stack = 'diagonal';
        at(m, 'screens', 'start', 'children', 0).placehoder = 'email';
      }),
    );
    // These messages are compared word for word because their wording is the point here: the
    // supported values in one, the suggested key in the other.
    expect(findings.map((finding) => finding.message)).toEqual([
      '`diagonal` is not one of the supported values: vertical, horizontal',
      'The reader ignores "placehoder" on a component: did you mean "placeholder"?',
    ]);
  });

  // The outermost component already sits at children[0], so level 201 is reached after 201 steps,
  // the first place refused. The flow 10,000 deep must give the same path, which shows that the
  // check stops there instead of descending further. For a style, the path ends at the style
  // itself.
  it.each<[string, Json, string]>([
    [
      'components nested 201 deep',
      nested(201, (node) => ({ type: 'container', children: [node] })),
      '.children[0]'.repeat(201),
    ],
    [
      'components nested 10,000 deep',
      nested(10_000, (node) => ({ type: 'container', children: [node] })),
      '.children[0]'.repeat(201),
    ],
    [
      'a style nested 10,000 deep',
      { type: 'label', style: nested(10_000, (node) => ({ a: node })) },
      '.children[0].style',
    ],
  ])('reports %s at the first place past the limit, as the reader does', (_, component, path) => {
    // Has no texts and no routing, yet exactly one finding is expected, so the depth error stands
    // alone.
    const findings = lintFlow({ screens: { start: { children: [component] } } });
    expect(brief(findings)).toEqual([`error reader-error screens.start${path}`]);
    // The pattern admits both forms, a child component or a style value, and leaves the limit's
    // figure open.
    expect(findings[0]!.message).toMatch(/^"(children"\[0\]|style"): expected a (component|value) at most/);
  });

  it('leaves "$schema" at the top alone: editors read it', () => {
    // Any other unknown key at this level could be reported as ignored; this one must give no
    // finding.
    expect(
      lintFlow(flow((m) => (m.$schema = './node_modules/kiv-engine/dist/schema/markup.schema.json'))),
    ).toEqual([]);
  });

  it.each<[string, Json, string[]]>([
    [
      'a screen nothing leads to',
      flow((m) => {
        // No route names "orphan", and its empty child list adds no finding of its own.
        at(m, 'screens').orphan = { children: [] };
      }),
      ['warning unreachable-screen screens.orphan'],
    ],
    [
      'an outcome that leads to no screen',
      flow((m) => {
        // The one change has two effects: the route is dead, and "done" loses the only route that
        // led to it.
        at(m, 'screens', 'start', 'routing').onSuccess = 'welcome';
      }),
      [
        'error dead-route screens.start.routing.onSuccess',
        'warning unreachable-screen screens.done',
        // Only "onCancel" of the default routing is left to end the flow.
      ],
    ],
    [
      'a default route that leads to no screen',
      flow((m) => {
        // Default routes are checked too, and the path points at the default table instead of a
        // screen.
        at(m, 'routing', 'default').onPendingRegistration = 'pending';
      }),
      ['error dead-route routing.default.onPendingRegistration'],
    ],
    [
      'an initial route that names no screen',
      flow((m) => {
        // Only the bad initial route is reported; "start" and "done" are not also listed as
        // unreachable.
        at(m, 'routing').initial = 'begin';
      }),
      ['error initial-route routing.initial'],
    ],
    [
      'an initial route through an outcome key',
      flow((m) => {
        // Resolves through the onSuccess of "start", so the flow opens on "done". The onBack added
        // below leads back to "start", which would otherwise be unreachable.
        at(m, 'routing').initial = 'start/onSuccess';
        at(m, 'screens', 'done', 'routing').onBack = 'start';
      }),
      [],
    ],
    [
      'no route that ends the flow',
      flow((m) => {
        // Clearing the default routing removes onCancel, and "done" now leads back to "start", so
        // the two screens form a loop without an exit.
        at(m, 'routing').default = {};
        at(m, 'screens', 'done').routing = { onSuccess: 'start' };
      }),
      ['warning no-end routing'],
    ],
    [
      'a link that reaches a screen, and one that leads nowhere',
      flow((m) => {
        // With these routes gone, the link in the text is the only way to "done". That "done" is
        // not reported shows links count as routes, and its _dismiss still ends the flow.
        at(m, 'routing').default = {};
        at(m, 'screens', 'start').routing = {};
        list(m, 'screens', 'start', 'children').push({ type: 'label', textKey: 'more' });
        // "help" as a bare target names no screen and is dead, while the web address passes. Only
        // the default text has the dead link, and that is enough for a finding.
        at(m, 'i18n', '_default').more = '[Done](done), [help](https://example.com/help) or [nowhere](help)';
        at(m, 'i18n', 'de').more = '[Fertig](done) oder [Hilfe](https://example.com/hilfe)';
      }),
      ['error dead-link screens.start.children[2].textKey'],
    ],
  ])('follows the routes: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup))).toEqual(expected);
  });

  it.each<[string, Json, string[]]>([
    [
      'a text the German table lacks',
      flow((m) => {
        // A warning and not an error, because the default table still has the text.
        delete at(m, 'i18n', 'de').thanks;
      }),
      ['warning missing-text screens.done.children[0].textKey'],
    ],
    [
      'a text no table has, named twice',
      flow((m) => {
        // Two components name the missing key, but one finding is expected, at the first place in
        // document order.
        at(m, 'screens', 'start', 'children', 1).textKey = 'submit';
        list(m, 'screens', 'done', 'children').push({ type: 'submit', textKey: 'submit' });
        // Nothing names "go" any more, so it is removed from both tables to avoid an unused-text
        // warning.
        delete at(m, 'i18n', '_default').go;
        delete at(m, 'i18n', 'de').go;
      }),
      ['error missing-text screens.start.children[1].textKey'],
    ],
    [
      'texts of titles, options, placeholders and validation errors',
      flow((m) => {
        // None of the four keys is in a table. The list fixes the places that are searched for
        // text keys and their order, with the title bar before the children.
        at(m, 'screens', 'done').appBar = { textKey: 'title' };
        list(m, 'screens', 'done', 'children').push({
          type: 'dropdown',
          bind: 'profile.country',
          placeholder: 'pick',
          options: [{ value: 'de', textKey: 'germany' }],
          validations: { required: { enabled: true, errorKey: 'needed' } },
        });
      }),
      [
        'error missing-text screens.done.appBar.textKey',
        'error missing-text screens.done.children[1].placeholder',
        'error missing-text screens.done.children[1].options[0].textKey',
        'error missing-text screens.done.children[1].validations.required.errorKey',
      ],
    ],
    [
      "an engine error key missing from German only (the engine fills in the default's)",
      flow((m) => {
        // Neither table of the flow has this key, yet the result is a warning, unlike the error
        // for an unknown key of the flow's own.
        at(m, 'screens', 'start', 'children', 0).validations = {
          required: { enabled: true, errorKey: 'error-schema-required-validation' },
        };
      }),
      ['warning missing-text screens.start.children[0].validations.required.errorKey'],
    ],
    [
      'an entry nothing names, and one that is no text',
      flow((m) => {
        // "farewell" exists only in German and is still reported as unused. The number under
        // "thanks" is reported as a bad text and not a second time as a missing one.
        at(m, 'i18n', 'de').farewell = 'Tschüss';
        at(m, 'i18n', 'de').thanks = 3;
      }),
      ['error bad-text i18n.de.thanks', 'warning unused-text i18n.de.farewell'],
    ],
    [
      "a profile photo's text key: its entry names the photo, and no table has to have one",
      flow((m) => {
        // The first key has an entry only in German and the second has none at all; neither counts
        // as missing, and the entry does not count as unused.
        list(m, 'screens', 'done', 'children').push(
          { type: 'profilePhoto', textKey: 'photo-name' },
          { type: 'profilePhoto', textKey: 'picker-only' },
        );
        at(m, 'i18n', 'de')['photo-name'] = 'Profilbild ändern';
      }),
      [],
    ],
    [
      'a misspelt validator and a misspelt rule key',
      flow((m) => {
        // The first mistake is in the validator's name and the second inside a known validator, so
        // the second path goes one key deeper.
        at(m, 'screens', 'start', 'children', 0).validations = {
          requried: { enabled: true },
          regex: { enabled: true, fromat: '@' },
        };
      }),
      [
        'warning unknown-validator screens.start.children[0].validations.requried',
        'warning unknown-validator screens.start.children[0].validations.regex.fromat',
      ],
    ],
  ])('checks the texts and rules: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup))).toEqual(expected);
  });

  // Shaped like the host's answer, with each section holding its fields. Only the three profile
  // fields are required; "newsletter" leaves the flag out and "terms" sets it to false, and
  // neither may be reported as unbound.
  const SCHEMA = {
    profileSchema: {
      fields: {
        email: { type: 'string', required: true },
        firstName: { type: 'string', required: true },
        lastName: { type: 'string', required: true },
      },
    },
    dataSchema: { fields: { newsletter: { type: 'boolean' } } },
    subscriptionsSchema: { fields: {} },
    preferencesSchema: { fields: { terms: { type: 'boolean', required: false } } },
  };
  /** Binds the two name fields the schema requires, so that only the case at hand is left. */
  const withNames = (m: Json) => {
    // Lands after the two existing children, so firstName is children[2] and lastName children[3];
    // the paths below count on that. Reusing the "email" text keeps missing-text findings away.
    list(m, 'screens', 'start', 'children').push(
      { type: 'textInput', bind: 'profile.firstName', textKey: 'email' },
      { type: 'textInput', bind: 'profile.lastName', textKey: 'email' },
    );
  };

  it.each<[string, Json, string[]]>([
    ['a flow that binds every required field', flow(withNames), []],
    [
      'required fields no screen binds (pointing into the schema)',
      flow(),
      [
        'warning unbound-required-field profileSchema.fields.firstName',
        'warning unbound-required-field profileSchema.fields.lastName',
      ],
    ],
    [
      'a path the schema does not know, one it never checks, and a consent path',
      flow((m) => {
        // Only "profile.nickname" is looked up and not found. A leading "#" turns the check off,
        // "local" is no section of the schema, and ".isConsentGranted" is cut off, which leaves
        // the known field "terms".
        withNames(m);
        list(m, 'screens', 'done', 'children').push(
          { type: 'label', bind: 'profile.nickname' },
          { type: 'label', bind: '#profile.nickname' },
          { type: 'label', bind: 'local.anything' },
          { type: 'checkbox', bind: 'preferences.terms.isConsentGranted', textKey: 'thanks' },
        );
      }),
      ['error unknown-binding screens.done.children[1].bind'],
    ],
    [
      'a boolean field bound to a text input',
      flow((m) => {
        // A text input counts as a string for the schema, which marks "newsletter" as a boolean.
        withNames(m);
        list(m, 'screens', 'done', 'children').push({
          type: 'textInput',
          bind: 'data.newsletter',
          textKey: 'thanks',
        });
      }),
      ['error binding-type screens.done.children[1].bind'],
    ],
    [
      'a required field that only a show-if component binds',
      flow((m) => {
        // The show-if stands on the container, not on the input, so the case also covers a
        // condition inherited from a parent.
        withNames(m);
        list(m, 'screens', 'start', 'children').push({
          type: 'container',
          showIf: 'profile.email != null',
          children: [{ type: 'textInput', bind: 'profile.lastName', textKey: 'email' }],
        });
        // Removes the unconditional lastName input that withNames added at index 3. The container
        // moves from 4 to 3, as the expected path shows.
        list(m, 'screens', 'start', 'children').splice(3, 1);
      }),
      ['warning required-field-show-if screens.start.children[3].children[0].bind'],
    ],
    [
      'one path bound as text and as a boolean on one screen',
      flow((m) => {
        // The checkbox becomes children[4]. It clashes with the email input on the same screen and
        // also with the string type in the schema, and the clash between components is listed
        // first.
        withNames(m);
        list(m, 'screens', 'start', 'children').push({
          type: 'checkbox',
          bind: 'profile.email',
          textKey: 'go',
        });
      }),
      [
        'error conflicting-binding screens.start.children[4].bind',
        'error binding-type screens.start.children[4].bind',
      ],
    ],
  ])('checks the bindings against the schema: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup, { schema: SCHEMA }))).toEqual(expected);
  });

  it('checks bindings against each other without a schema too', () => {
    const markup = flow((m) => {
      // Without parseAs a dropdown saves text, so it conflicts with the integer input before it.
      // The later component gets the finding and its message names the earlier one.
      list(m, 'screens', 'done', 'children').push(
        { type: 'textInput', bind: 'data.age', parseAs: 'integer', textKey: 'thanks' },
        { type: 'dropdown', bind: 'data.age', textKey: 'thanks' },
      );
    });
    // Compares whole findings, which also shows that no "in" entry is set when the path points
    // into the flow.
    expect(lintFlow(markup)).toEqual([
      {
        path: 'screens.done.children[2].bind',
        severity: 'error',
        kind: 'conflicting-binding',
        message:
          '"data.age" is bound as text here and as integer by screens.done.children[1]: one overwrites the other.',
      },
    ]);
  });

  it.each<[string, Json, string[]]>([
    [
      'an image and an icon-only button without a label',
      flow((m) => {
        // The first two lack a label and the last two repeat them with one, so the expected list
        // has children[1] and [2] but not [3] and [4].
        list(m, 'screens', 'done', 'children').push(
          { type: 'image', url: 'https://example.com/logo.png' },
          { type: 'button', api: 'help', iconURL: 'https://example.com/help.svg' },
          { type: 'image', url: 'https://example.com/logo.png', accessibility: { label: 'Logo' } },
          {
            type: 'button',
            api: 'help',
            iconURL: 'https://example.com/help.svg',
            accessibility: { label: 'Help' },
          },
        );
      }),
      [
        'warning unnamed-component screens.done.children[1]',
        'error unnamed-component screens.done.children[2]',
      ],
    ],
  ])('checks what a screen reader can name: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup))).toEqual(expected);
  });

  it.each<[string, Json, string[]]>([
    [
      'a caption on a light fill, through the theme',
      flow((m) => {
        // White on #90CAF9 comes to about 1.75:1. The finding points at the button that uses the
        // colours, not at the theme that sets them.
        m.theme = { primaryColor: '#90CAF9', secondaryColor: '#FFFFFF' };
      }),
      ['error low-contrast screens.start.children[1]'],
    ],
    [
      'grey text in a component style, large text passing at 3:1, and a disabled one exempt',
      flow((m) => {
        // The same grey, about 3.03:1 on white, is used three times: it fails as normal text,
        // passes at 24 px and is not judged when disabled.
        list(m, 'screens', 'done', 'children').push(
          { type: 'label', textKey: 'thanks', style: { fontColor: '#949494' } },
          { type: 'label', textKey: 'thanks', style: { fontColor: '#949494', fontSize: 24 } },
          { type: 'label', textKey: 'thanks', disabled: true, style: { fontColor: '#949494' } },
        );
      }),
      ['error low-contrast screens.done.children[1]'],
    ],
    [
      'a link colour on a dark card, through a custom theme',
      flow((m) => {
        // On #212121 white text reaches about 16:1, but this link colour only about 1.87:1, so the
        // single finding is for the link.
        m.customThemes = { dark: { background: '#212121', fontColor: '#FFFFFF', linkColor: '#0D47A1' } };
        list(m, 'screens', 'done', 'children').push({
          type: 'container',
          theme: 'dark',
          children: [{ type: 'label', textKey: 'more', theme: 'dark' }],
        });
        // The text must hold a link, or the link colour would not be checked. Both languages get
        // it so that no missing-text finding joins in.
        at(m, 'i18n', '_default').more = '[Help](https://example.com/help)';
        at(m, 'i18n', 'de').more = '[Hilfe](https://example.com/hilfe)';
      }),
      ['error low-contrast screens.done.children[1].children[0]'],
    ],
    [
      'the title bar and the error text of the theme',
      flow((m) => {
        // The yellow and white pair fails twice, in the title bar and on the submit button. Both
        // frame findings come before the component's.
        m.theme = { primaryColor: '#FFEB3B', secondaryColor: '#FFFFFF', errorColor: '#FF8A80' };
        // The bar is only checked if some screen has one; reusing the "go" text avoids a
        // missing-text finding.
        at(m, 'screens', 'start').appBar = { textKey: 'go' };
      }),
      [
        'error low-contrast theme',
        'error low-contrast theme.errorColor',
        'error low-contrast screens.start.children[1]',
      ],
    ],
  ])('checks colour contrast: %s', (_, markup, expected) => {
    expect(brief(lintFlow(markup))).toEqual(expected);
  });

  it('names both colours and the ratio, rounded down', () => {
    const [finding] = lintFlow(
      flow((m) => {
        list(m, 'screens', 'done', 'children').push({
          type: 'label',
          textKey: 'thanks',
          style: { fontColor: '#959595' },
        });
      }),
    );
    // The ratio is about 2.995, which ordinary rounding would print as 3.00.
    expect(finding?.message).toBe(
      'Text #959595 on #FFFFFF has a contrast of 2.99:1, below the 4.5:1 that WCAG AA asks for.',
    );
  });

  it('uses the styles document it is given', () => {
    const styles = {
      _defaults: { general: { data: { default: true }, style: {} } },
      label: { default: { data: { default: true }, style: { fontColor: '#BDBDBD' } } },
    };
    // The base flow is clean with the bundled styles, so this error can only come from the label
    // colour given here, about 1.88:1 on white.
    expect(brief(lintFlow(flow(), { styles }))).toEqual(['error low-contrast screens.done.children[0]']);
  });
});
