/**
 * Binding paths against the site schema (the host's "load_schema" answer) and against each other:
 * paths the schema does not know, required fields that no screen (or only a hidden component) binds,
 * and one path bound with two kinds of value on one screen.
 */

import { SCHEMA_SECTIONS } from '../comm/data_initializer';
import { isJsonObject, type JsonMap } from '../models/json_reader';
import type { Markup } from '../models/markup';
import type { KivWidgetData } from '../models/widget';
import { ownValue } from '../utils/maps';
import type { Finding } from './finding';
import { componentsOf, type PlacedComponent, screensOf } from './flow_walk';
import { keyPath } from './json_path';

/** Components whose value is text. */
const TEXT_VALUED: ReadonlySet<string> = new Set([
  'textInput',
  'emailInput',
  'passwordInput',
  'phoneInput',
  'dropdown',
  'radio',
]);

/** What a component saves under its path; components that only show a value save nothing. */
function valueKind(node: KivWidgetData): string | null {
  if (node.type === 'checkbox') return node.parseAs ?? 'boolean';
  if (node.type !== null && TEXT_VALUED.has(node.type)) return node.parseAs ?? 'text';
  if (node.type === 'datePicker') return 'date';
  if (node.type === 'profilePhoto') return 'image';
  return null;
}

/** The kind the engine's schema check gives a component, as it checks bindings. */
function schemaKind(node: KivWidgetData): 'string' | 'boolean' | null {
  if (node.type === 'checkbox') return 'boolean';
  if (node.type === 'label' || (node.type !== null && TEXT_VALUED.has(node.type))) return 'string';
  return null;
}

/** The binding paths of a component: a date picker may bind an object or a list of paths. */
function pathsOf(bind: unknown): string[] {
  if (typeof bind === 'string') return bind === '' ? [] : [bind];
  if (Array.isArray(bind)) return bind.flatMap(pathsOf);
  if (isJsonObject(bind)) return Object.values(bind).flatMap(pathsOf);
  return [];
}

interface Binding {
  readonly path: string;
  readonly component: PlacedComponent;
}

function bindingsOf(markup: Markup): Binding[] {
  return screensOf(markup).flatMap(([screenId, screen]) =>
    componentsOf(screenId, screen).flatMap((component) =>
      pathsOf(component.node.bind).map((path) => ({ path, component })),
    ),
  );
}

type Sections = Map<string, { readonly key: string; readonly fields: JsonMap }>;

/** The schema's field sections by the name a binding path starts with ("profile"), from the host's answer. */
function sectionsOf(schema: unknown): Sections {
  const sections: Sections = new Map();
  if (!isJsonObject(schema)) return sections;
  for (const [key, name] of SCHEMA_SECTIONS) {
    const fields = ownValue(ownValue(schema, key) as JsonMap | undefined, 'fields');
    if (isJsonObject(fields)) sections.set(name, { key, fields });
  }
  return sections;
}

/** Where a binding path points in the schema, as the engine looks it up; null outside the schema. */
function schemaField(path: string, sections: Sections): { section: string; field: string } | null {
  if (path.startsWith('#')) return null;
  const section = path.split('.')[0] ?? '';
  if (!sections.has(section)) return null;
  const field = path.replace(`${section}.`, '').replace('.isConsentGranted', '');
  return { section, field };
}

export function bindingFindings(markup: Markup, schema: unknown): Finding[] {
  const findings: Finding[] = [];
  const bindings = bindingsOf(markup);
  findings.push(...conflicts(bindings));
  if (schema === undefined) return findings;

  const sections = sectionsOf(schema);
  /** "profile" + field → the components that bind it. */
  const bound = new Map<string, PlacedComponent[]>();
  for (const { path, component } of bindings) {
    const at = schemaField(path, sections);
    if (at === null) continue;
    const fields = sections.get(at.section)!.fields;
    const descriptor = ownValue(fields, at.field);
    const where = keyPath(component.path, 'bind');
    if (!isJsonObject(descriptor)) {
      findings.push({
        path: where,
        severity: 'error',
        kind: 'unknown-binding',
        message: `The binding path "${path}" is not a field of the schema's "${at.section}" section.`,
      });
      continue;
    }
    const name = `${at.section}.${at.field}`;
    bound.set(name, [...(bound.get(name) ?? []), component]);
    const type = descriptor.type;
    const kind = schemaKind(component.node);
    if ((type === 'string' || type === 'boolean') && kind !== null && type !== kind) {
      findings.push({
        path: where,
        severity: 'error',
        kind: 'binding-type',
        message: `The schema marks "${path}" as a ${type}, but a ${component.node.type} gives it a ${kind}.`,
      });
    }
  }

  for (const [name, { key, fields }] of sections) {
    for (const [field, descriptor] of Object.entries(fields)) {
      if (!isJsonObject(descriptor) || descriptor.required !== true) continue;
      const components = bound.get(`${name}.${field}`) ?? [];
      if (components.length === 0) {
        findings.push({
          path: keyPath(keyPath(key, 'fields'), field),
          in: 'schema',
          severity: 'warning',
          kind: 'unbound-required-field',
          message: `The schema requires "${name}.${field}", but no screen binds it.`,
        });
      } else if (components.every((component) => component.conditional)) {
        findings.push({
          path: keyPath(components[0]!.path, 'bind'),
          severity: 'warning',
          kind: 'required-field-show-if',
          message: `The schema requires "${name}.${field}", but only components with a show-if expression bind it: when they are hidden nobody can fill it in.`,
        });
      }
    }
  }
  return findings;
}

/** One path saved as two kinds of value on one screen: whichever saves last wins. */
function conflicts(bindings: readonly Binding[]): Finding[] {
  const findings: Finding[] = [];
  const first = new Map<string, { kind: string; component: PlacedComponent }>();
  for (const { path, component } of bindings) {
    const kind = valueKind(component.node);
    if (kind === null) continue;
    const key = `${component.screenId}\u0000${path.replace(/^#/, '')}`;
    const earlier = first.get(key);
    if (earlier === undefined) {
      first.set(key, { kind, component });
    } else if (earlier.kind !== kind) {
      findings.push({
        path: keyPath(component.path, 'bind'),
        severity: 'error',
        kind: 'conflicting-binding',
        message: `"${path}" is bound as ${kind} here and as ${earlier.kind} by ${earlier.component.path}: one overwrites the other.`,
      });
    }
  }
  return findings;
}
