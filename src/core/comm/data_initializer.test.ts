import { describe, expect, it } from 'vitest';
import packagedStylesText from '../../../assets/styles.json?raw';
import { resetEngineEachTest, settle, wireEngine } from '../../../test/support/engine';
import {
  type Answer,
  error,
  notImplemented,
  type Script,
  ScriptedHost,
  silence,
  value,
} from '../../../test/support/scripted_host';
import { KIV_WIDGET_TYPE, STYLES } from '../models/enums';
import { MAX_COMPONENT_DEPTH } from '../models/json_reader';
import { Markup } from '../models/markup';
import { DataInitializer, InitializationError } from './data_initializer';
import type { ChannelMap, ChannelValue } from './platform/codec';

const MARKUP: ChannelMap = {
  useSchemaValidations: true,
  screens: { login: { action: 'login', children: [{ type: 'label', textKey: 'hello' }] } },
  routing: { initial: 'login' },
  i18n: { _default: { hello: 'Hello' } },
};

const STYLES_DOC: ChannelMap = {
  _defaults: { general: { data: { default: true }, style: { opacity: 1 } } },
  label: { plain: { data: { default: true }, style: { fontSize: 14 } } },
};

const SCHEMA: ChannelMap = {
  profileSchema: { fields: { email: { required: true } } },
  dataSchema: { fields: {} },
  subscriptionsSchema: { fields: { news: {} } },
  preferencesSchema: { fields: { terms: { required: true } } },
};

type Scripts = ConstructorParameters<typeof ScriptedHost>[0];

const setUp = (scripts: Scripts) => wireEngine(new ScriptedHost(scripts));

function host(
  markup: Answer | Script = value(MARKUP),
  styles: Answer | Script = value(STYLES_DOC),
  schema: Answer | Script = value(SCHEMA),
): Scripts {
  return { 'ignition:ignition': markup, 'ignition:ignition_styles': styles, 'ignition:load_schema': schema };
}

resetEngineEachTest();

describe('DataInitializer', () => {
  it('asks for markup, styles and schema in turn, each after the previous reply, and fills the configuration', async () => {
    const { host: scripted, config } = setUp(host(silence, silence, silence));
    const done = new DataInitializer().getRequiredDataForEngineInitialization();

    await settle();
    expect(scripted.trail).toEqual(['ignition:ignition']);
    scripted.callsOf('ignition', 'ignition')[0]!.reply(value(MARKUP));
    await settle();
    expect(scripted.trail).toEqual(['ignition:ignition', 'ignition:ignition_styles']);
    // The markup is written only once the styles are stored.
    expect(config.markup).toBeUndefined();
    scripted.callsOf('ignition', 'ignition_styles')[0]!.reply(value(STYLES_DOC));
    await settle();
    expect(scripted.trail).toEqual(['ignition:ignition', 'ignition:ignition_styles', 'ignition:load_schema']);
    scripted.callsOf('ignition', 'load_schema')[0]!.reply(value(SCHEMA));
    await done;

    const [ignition, styles, schema] = scripted.calls.filter((c) => c.channel === 'ignition');
    expect(ignition!.args).toEqual({ version: '1.9.6' });
    expect(styles!.args).toEqual({ version: '1.9.6' });
    expect(schema!.args).toBeUndefined();

    expect(config.markup).toBeInstanceOf(Markup);
    expect(config.styleLibrary).toEqual(STYLES_DOC);
    expect(config.styleLibraryDefaults).toEqual({
      _defaults: (STYLES_DOC._defaults as ChannelMap).general,
      label: (STYLES_DOC.label as ChannelMap).plain,
    });
    expect(config.schema).toEqual({
      profile: { email: { required: true } },
      data: {},
      subscriptions: { news: {} },
      preferences: { terms: { required: true } },
    });
    expect(config.markup!.i18n._default).toMatchObject({
      hello: 'Hello',
      'error-schema-required-validation': 'This field is required',
    });
  });

  it('logs its two requests under its own name before sending them', async () => {
    const { host: scripted } = setUp(host());
    await new DataInitializer().getRequiredDataForEngineInitialization();

    const order = scripted.calls.map((c) =>
      c.channel === 'log' ? `log ${(c.args as ChannelMap).message}` : `${c.channel}:${c.method}`,
    );
    expect(order).toEqual([
      'log DataInitializer: requesting markup on ignition channel',
      'ignition:ignition',
      'ignition:ignition_styles',
      'log DataInitializer: requesting schema on ignition channel (schemaValidations)',
      'ignition:load_schema',
    ]);
    expect(scripted.logLines.map((l) => [l.level, l.tag])).toEqual([
      ['debug', 'KIV_DEBUG'],
      ['debug', 'KIV_DEBUG'],
    ]);
  });

  it('never asks for the schema when the markup does not want schema validations', async () => {
    const { host: scripted, config } = setUp(host(value({ ...MARKUP, useSchemaValidations: false })));
    await new DataInitializer().getRequiredDataForEngineInitialization();

    expect(scripted.trail).toEqual(['ignition:ignition', 'ignition:ignition_styles']);
    expect(config.schema).toBeUndefined();
    expect(config.markup).toBeDefined();
  });

  function nestedContainers(levels: number): ChannelMap {
    let node: ChannelMap = {};
    for (let i = 1; i < levels; i++) node = { type: 'container', children: [node] };
    return node;
  }

  // What the configuration holds after the failure: nothing yet, the styles, then the markup, then the schema.
  type Stage = 'nothing' | 'styles' | 'markup' | 'schema';
  const ALL = ['ignition:ignition', 'ignition:ignition_styles', 'ignition:load_schema'];
  const FAILURES: Array<[what: string, scripts: Scripts, sent: number, stage: Stage, message: string]> = [
    [
      'an error reply to "ignition"',
      host(error('500', 'boom')),
      1,
      'nothing',
      'answered "ignition" with an error',
    ],
    ['no "ignition" handler', host(notImplemented), 1, 'nothing', 'no handler for "ignition"'],
    ['a list for the markup', host(value([1, 2])), 1, 'nothing', 'reply to "ignition" is not a map'],
    ['null for the markup', host(value(null)), 1, 'nothing', 'reply to "ignition" is not a map'],
    ['a markup of the wrong type', host(value({ screens: 3 })), 1, 'nothing', 'the markup does not parse'],
    [
      'a markup with a bad enumeration spelling',
      host(value({ screens: { a: { stack: 'diagonal' } } })),
      1,
      'nothing',
      '`diagonal` is not one of the supported values',
    ],
    [
      'a markup of components nested past the limit',
      host(value({ screens: { a: { children: [nestedContainers(MAX_COMPONENT_DEPTH + 1)] } } })),
      1,
      'nothing',
      `"children"[0]: expected a component at most ${MAX_COMPONENT_DEPTH} levels deep`,
    ],
    [
      'an error reply to "ignition_styles"',
      host(undefined, error('7', 'no styles')),
      2,
      'nothing',
      'answered "ignition_styles" with an error',
    ],
    [
      'no "ignition_styles" handler',
      host(undefined, notImplemented),
      2,
      'nothing',
      'no handler for "ignition_styles"',
    ],
    [
      'a text for the styles',
      host(undefined, value('styles')),
      2,
      'nothing',
      'reply to "ignition_styles" is not a map',
    ],
    [
      'a component whose styles are a text',
      host(undefined, value({ label: 'big' })),
      2,
      'styles',
      'the styles document\'s "label" is neither null nor an object',
    ],
    [
      'a styles entry that is not an object',
      host(undefined, value({ label: { plain: 3 } })),
      2,
      'styles',
      'the styles entry "label" → "plain" is not an object',
    ],
    [
      'a styles entry without "data"',
      host(undefined, value({ label: { plain: { style: {} } } })),
      2,
      'styles',
      'the styles entry "label" → "plain" has no "data" object',
    ],
    [
      'a styles entry whose "default" is not a boolean',
      host(undefined, value({ label: { plain: { data: { default: 'yes' }, style: {} } } })),
      2,
      'styles',
      'has no boolean "data" → "default"',
    ],
    [
      'an error reply to "load_schema"',
      host(undefined, undefined, error('403')),
      3,
      'markup',
      'answered "load_schema"',
    ],
    [
      'no "load_schema" handler',
      host(undefined, undefined, notImplemented),
      3,
      'markup',
      'no handler for "load_schema"',
    ],
    [
      'a list for the schema',
      host(undefined, undefined, value([])),
      3,
      'markup',
      'reply to "load_schema" is not a map',
    ],
    [
      'a schema without "subscriptionsSchema"',
      host(undefined, undefined, value({ ...SCHEMA, subscriptionsSchema: null })),
      3,
      'markup',
      'lacks the section "subscriptionsSchema"',
    ],
    [
      'a "_default" translation table that is a text',
      host(value({ ...MARKUP, i18n: { _default: 'texts' } })),
      3,
      'schema',
      'the "_default" translation table is not an object',
    ],
  ];

  it.each(FAILURES)(
    'stops at its step on %s, keeps what was written and logs why',
    async (_what, scripts, sent, stage, message) => {
      const { host: scripted, config } = setUp(scripts);

      const outcome = new DataInitializer().getRequiredDataForEngineInitialization();
      await expect(outcome).rejects.toThrow(InitializationError);
      await expect(outcome).rejects.toThrow(message);

      expect(scripted.trail).toEqual(ALL.slice(0, sent));
      const errors = scripted.logLines.filter((l) => l.level === 'error');
      expect(errors).toHaveLength(1);
      expect(errors[0]!.tag).toBe('KivEngine ERROR');
      expect(errors[0]!.message).toContain(message);

      const written = {
        styles: Object.keys(config.styleLibrary).length > 0,
        defaults: Object.keys(config.styleLibraryDefaults).length > 0,
        markup: config.markup !== undefined,
        schema: config.schema !== undefined,
      };
      const expected: Record<Stage, typeof written> = {
        nothing: { styles: false, defaults: false, markup: false, schema: false },
        styles: { styles: true, defaults: false, markup: false, schema: false },
        markup: { styles: true, defaults: true, markup: true, schema: false },
        schema: { styles: true, defaults: true, markup: true, schema: true },
      };
      expect(written).toEqual(expected[stage]);
    },
  );

  it.each<[string, string, ChannelValue, string]>([
    ['a text', 'dataSchema', 'fields', 'is not an object (found a string)'],
    ['a list', 'profileSchema', [], 'is not an object (found a list)'],
    ['without "fields"', 'dataSchema', { field: {} }, 'has no "fields" object (found nothing)'],
    [
      'whose "fields" is a list',
      'preferencesSchema',
      { fields: [] },
      'has no "fields" object (found a list)',
    ],
  ])(
    'treats a schema section that is %s as absent, alone, with one error line',
    async (_what, section, bad, why) => {
      const { host: scripted, config } = setUp(
        host(undefined, undefined, value({ ...SCHEMA, [section]: bad })),
      );

      await new DataInitializer().getRequiredDataForEngineInitialization();

      const expected: Record<string, unknown> = {
        profile: { email: { required: true } },
        data: {},
        subscriptions: { news: {} },
        preferences: { terms: { required: true } },
      };
      delete expected[section.replace('Schema', '')];
      expect(config.schema).toEqual(expected);
      expect(scripted.messagesAt('error')).toEqual([
        `the schema section "${section}" ${why}: its fields are validated as if there were no schema for them`,
      ]);
      // Start-up went on to its last step.
      expect(config.markup?.i18n._default).toMatchObject({
        'error-schema-required-validation': 'This field is required',
      });
    },
  );

  it.each([
    [
      'cannot be read',
      () => {
        throw new Error('asset missing');
      },
      'asset missing',
    ],
    ['is not JSON', () => '{"_defaults": ', 'is missing or unreadable'],
    ['is a list', () => '[]', 'is not an object (found a list)'],
  ])('fails when the packaged styles document %s and the host sent none', async (_what, read, message) => {
    const { config } = setUp(host(undefined, value({})));
    const outcome = new DataInitializer(undefined, read).getRequiredDataForEngineInitialization();
    await expect(outcome).rejects.toThrow(message);
    await expect(outcome).rejects.toThrow('"assets/styles.json"');
    expect(config.markup).toBeUndefined();
  });
});

describe('the styles document and its defaults', () => {
  async function initializeWith(styles: ChannelValue) {
    const { config } = setUp(host(undefined, value(styles)));
    await new DataInitializer().getRequiredDataForEngineInitialization();
    return config;
  }

  it('uses the packaged styles document when the host sends an empty one', async () => {
    const config = await initializeWith({});
    const packaged = JSON.parse(packagedStylesText) as Record<string, Record<string, unknown>>;

    expect(config.styleLibrary).toEqual(packaged);
    expect(config.styleLibraryDefaults._defaults).toEqual(packaged._defaults!.general);
    expect(config.styleLibraryDefaults.button).toEqual(packaged.button!.default);
    expect(config.markup).toBeDefined();
  });

  it('keeps the last of several default entries, skips null components and leaves out those without a default', async () => {
    const config = await initializeWith({
      label: {
        first: { data: { default: true }, style: { fontSize: 10 } },
        other: { data: { default: false }, style: { fontSize: 11 } },
        second: { data: { default: true }, style: { fontSize: 12 } },
      },
      button: null,
      checkbox: { fancy: { data: { default: false }, style: {} } },
    });

    expect(config.styleLibraryDefaults).toEqual({
      label: { data: { default: true }, style: { fontSize: 12 } },
    });
  });
});

describe('the packaged styles document', () => {
  const packaged = JSON.parse(packagedStylesText) as Record<
    string,
    Record<string, { data: unknown; style: unknown }>
  >;
  // The input and button families share one identifier each; "app" and "screen" are never styled.
  const identifiers = [
    ...new Set(
      KIV_WIDGET_TYPE.filter((t) => t !== 'app' && t !== 'screen').map((t) =>
        t === 'submit' ? 'button' : t === 'emailInput' || t === 'passwordInput' ? 'textInput' : t,
      ),
    ),
  ];
  const general = packaged._defaults!.general!.style as Record<string, unknown>;

  it.each(identifiers)('has a default entry for %s', (identifier) => {
    const entries = Object.values(packaged[identifier] ?? {});
    expect(entries.filter((e) => (e.data as { default: boolean }).default === true)).toHaveLength(1);
  });

  it('names only known components and style keys, with values of the right kind', () => {
    const known = new Set([...identifiers, '_defaults']);
    for (const [identifier, entries] of Object.entries(packaged)) {
      expect(known, identifier).toContain(identifier);
      for (const entry of Object.values(entries)) {
        for (const [key, raw] of Object.entries(entry.style as Record<string, unknown>)) {
          expect(STYLES, `${identifier} ${key}`).toContain(key);
          if (['fontSize', 'elevation', 'borderSize', 'cornerRadius', 'opacity'].includes(key)) {
            expect(typeof raw, `${identifier} ${key}`).toBe('number');
          } else if (key.endsWith('Color')) {
            expect(raw, `${identifier} ${key}`).toMatch(/^#[0-9A-F]{6}$|^#[0-9A-F]{8}$|^[a-z]+$/);
          } else if (key === 'margin') {
            expect(typeof raw === 'number' || (Array.isArray(raw) && raw.length === 4)).toBe(true);
          }
        }
      }
    }
  });

  it('lets every value that a component must resolve resolve from the general defaults', () => {
    for (const key of ['opacity', 'cornerRadius', 'borderColor', 'borderSize', 'elevation']) {
      expect(general[key], key).not.toBeUndefined();
    }
  });

  it('gives no component default a colour that a markup theme is meant to decide', () => {
    // A library default comes before the markup's theme colours, so a colour here would hide them.
    const themed = [
      'fontColor',
      'background',
      'placeholderColor',
      'borderColor',
      'linkColor',
      'indicatorColor',
    ];
    const themedBorders = ['textInput', 'phoneInput', 'dropdown', 'datePicker', 'button'];
    for (const [identifier, entries] of Object.entries(packaged)) {
      if (identifier === '_defaults') continue;
      const defaults = Object.values(entries).filter((e) => (e.data as { default: boolean }).default);
      for (const entry of defaults) {
        const keys = Object.keys(entry.style as object);
        const forbidden = themed.filter((k) => k !== 'borderColor' || themedBorders.includes(identifier));
        expect(
          keys.filter((k) => forbidden.includes(k)),
          identifier,
        ).toEqual([]);
      }
    }
    // Neither may the general defaults paint a fill: the title bar, the page and buttons have their own.
    expect(general.background).toBeUndefined();
  });
});
