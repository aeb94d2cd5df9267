/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseTemplate } from '@angular/compiler';
import { describe, expect, it } from 'vitest';

/**
 * Templates under CUSTOM_ELEMENTS_SCHEMA get no check of Ionic's elements from the compiler:
 * this one holds each ion-* element, attribute, property and event there against Ionic's own
 * component metadata.
 */

interface ElementFacts {
  /**
   * Names as written in markup, such as label-placement; checked for plain attributes and for
   * [attr.x] bindings.
   */
  readonly attributes: ReadonlySet<string>;
  /**
   * Names as in script, such as labelPlacement; checked for [x] bindings.
   */
  readonly properties: ReadonlySet<string>;
  readonly events: ReadonlySet<string>;
}

/**
 * Only the members read here. The parsed JSON is cast to this shape, not verified against it.
 */
interface IonicDocs {
  components: {
    tag: string;
    props: { name: string; attr?: string }[];
    events: { event: string }[];
  }[];
}

/**
 * This format is read for attributes only, so the icon's property names are derived from them.
 */
interface WebTypes {
  contributions: { html: { elements: { name: string; attributes: { name: string }[] }[] } };
}

const GLOBAL_ATTRIBUTES = new Set([
  'id',
  'class',
  'style',
  'slot',
  'title',
  'role',
  'tabindex',
  'hidden',
  'lang',
  'dir',
  'part',
  'inert',
]);
/**
 * Kept apart from the attributes because the spelling differs: tabIndex is the property, tabindex
 * the attribute.
 */
const GLOBAL_PROPERTIES = new Set(['id', 'hidden', 'title', 'tabIndex', 'className', 'inert']);
/**
 * Native events that a template may listen to on an Ionic element although its metadata does not
 * list them.
 */
const DOM_EVENTS = new Set([
  'click',
  'dblclick',
  'keydown',
  'keyup',
  'focus',
  'blur',
  'focusin',
  'focusout',
  'input',
  'change',
  'submit',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'contextmenu',
  'scroll',
]);

/**
 * Members that Ionic marks internal, so its metadata leaves them out, and that we use on purpose:
 * our page delegate on the root stack, and the exit tab's own click.
 */
const INTERNALS_USED: Record<string, Partial<ElementFacts>> = {
  'ion-nav': { properties: new Set(['delegate']) },
  'ion-tab-button': { events: new Set(['ionTabButtonClick']) },
};

/**
 * Turns label-placement into labelPlacement.
 */
const camel = (kebab: string) => kebab.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function ionicElements(): Map<string, ElementFacts> {
  const docs = JSON.parse(
    readFileSync('node_modules/@ionic/core/dist/docs.json', 'utf8'),
  ) as IonicDocs;
  const elements = new Map<string, ElementFacts>();
  for (const c of docs.components) {
    const internals = INTERNALS_USED[c.tag];
    // A prop without an attr can be set only as a property, so it adds no attribute. The internals
    // extend properties and events but not attributes.
    elements.set(c.tag, {
      attributes: new Set(c.props.flatMap((p) => (p.attr ? [p.attr] : []))),
      properties: new Set([...c.props.map((p) => p.name), ...(internals?.properties ?? [])]),
      events: new Set([...c.events.map((e) => e.event), ...(internals?.events ?? [])]),
    });
  }
  // The icon element comes from its own package, which describes it in web-types.
  const icons = JSON.parse(
    readFileSync('node_modules/ionicons/dist/ionicons.web-types.json', 'utf8'),
  ) as WebTypes;
  for (const e of icons.contributions.html.elements) {
    const attributes = e.attributes.map((a) => a.name);
    // No events are taken for these elements; a listener for a native event such as click still
    // passes through DOM_EVENTS.
    elements.set(e.name, {
      attributes: new Set(attributes),
      properties: new Set(attributes.map(camel)),
      events: new Set(),
    });
  }
  return elements;
}

/**
 * Built once while the module loads. The metadata paths are relative, so the tests have to run
 * from the project root.
 */
const ELEMENTS = ionicElements();

interface TemplateElement {
  name: string;
  attributes: { name: string }[];
  inputs: { name: string; type: number }[];
  outputs: { name: string }[];
}

/** Property = 0 and Attribute = 1 in the compiler's binding types; class and style bindings pass. */
const PROPERTY_BINDING = 0;
const ATTRIBUTE_BINDING = 1;

/**
 * Tells elements by their shape: text nodes and control-flow blocks lack some of these members and
 * are only walked through.
 */
function isElement(node: object): node is TemplateElement {
  return 'name' in node && 'attributes' in node && 'inputs' in node && 'outputs' in node;
}

function attributeKnown(facts: ElementFacts, name: string): boolean {
  return facts.attributes.has(name) || GLOBAL_ATTRIBUTES.has(name) || /^(aria|data)-/.test(name);
}

function elementFindings(element: TemplateElement): string[] {
  // The schema relaxes the compiler's check only for tags with a dash, so plain HTML elements are
  // still checked there.
  if (!element.name.startsWith('ion-')) return [];
  const facts = ELEMENTS.get(element.name);
  // An unknown tag gives this one finding and ends here, as there are no facts to hold its members
  // against.
  if (!facts) return [`<${element.name}> is no Ionic element`];
  const found: string[] = [];
  for (const { name } of element.attributes) {
    if (!attributeKnown(facts, name)) found.push(`<${element.name}> has no attribute "${name}"`);
  }
  for (const { name, type } of element.inputs) {
    if (type === PROPERTY_BINDING && !facts.properties.has(name) && !GLOBAL_PROPERTIES.has(name))
      found.push(`<${element.name}> has no property [${name}]`);
    // The parser strips the prefix: [attr.fil] arrives as name fil with the attribute type, so it
    // is held against attributes, not properties.
    if (type === ATTRIBUTE_BINDING && !attributeKnown(facts, name))
      found.push(`<${element.name}> has no attribute [attr.${name}]`);
  }
  for (const { name } of element.outputs) {
    if (!facts.events.has(name) && !DOM_EVENTS.has(name))
      found.push(`<${element.name}> has no event (${name})`);
  }
  return found;
}

/** Every element of the template, inside control flow and ng-template too. */
function findings(template: string): string[] {
  const parsed = parseTemplate(template, 'template.html', {});
  // Parse errors are returned as findings; otherwise a broken template could pass with few or no
  // elements to look at.
  if (parsed.errors?.length) return parsed.errors.map((e) => String(e));
  const found: string[] = [];
  // Collects depth first, a parent's findings before its children's. Members a node does not have
  // come in as undefined and end at the type test.
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node !== 'object' || node === null) return;
    if (isElement(node)) found.push(...elementFindings(node));
    const record = node as Record<string, unknown>;
    for (const key of ['children', 'branches', 'cases', 'empty', 'placeholder', 'loading', 'error'])
      visit(record[key]);
  };
  visit(parsed.nodes);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The components that turn the compiler's element check off, with their templates. */
function uncheckedTemplates(): [string, string][] {
  return sourceFiles('src')
    .map((file): [string, string] => [file, readFileSync(file, 'utf8')])
    .filter(([, source]) => /schemas:\s*\[[^\]]*CUSTOM_ELEMENTS_SCHEMA/.test(source))
    .map(([file, source]) => {
      // Both patterns take the first match in the file, so they count on one component per file, a
      // single-quoted templateUrl and a backquoted inline template.
      const url = /templateUrl:\s*'([^']+)'/.exec(source)?.[1];
      const inline = /template:\s*`([^`]*)`/.exec(source)?.[1];
      // The '..' drops the file name, so the URL is resolved from the component's own folder.
      const template = url ? readFileSync(join(file, '..', url), 'utf8') : inline;
      // Fails loudly, since a template written in a form the patterns do not know would otherwise
      // go unchecked without notice.
      if (template === undefined) throw new Error(`${file}: no template found`);
      return [file, template];
    });
}

describe('Ionic elements in templates without the compiler element check', () => {
  // Read while the tests are being declared, because it.each below needs the list at that time.
  const templates = uncheckedTemplates();

  it('finds the templates that turn the check off', () => {
    // Guards the search itself: if the schema pattern stopped matching, the list below would be
    // empty and no template would be checked. Further components may join without a change here.
    expect(templates.map(([file]) => file)).toEqual(
      expect.arrayContaining([
        'src/app/app.root.ts',
        'src/features/login/login.page.ts',
        'src/features/tabs/tabs.page.ts',
      ]),
    );
  });

  it.each(templates)('%s uses only what Ionic defines', (_file, template) => {
    expect(findings(template)).toEqual([]);
  });

  it.each([
    ['<ion-input label-placment="stacked" />', '<ion-input> has no attribute "label-placment"'],
    ['<ion-input [lable]="x" />', '<ion-input> has no property [lable]'],
    ['<ion-input [attr.fil]="x" />', '<ion-input> has no attribute [attr.fil]'],
    ['<ion-checkbox (ionChage)="x()" />', '<ion-checkbox> has no event (ionChage)'],
    ['@if (x) { <ion-buton /> }', '<ion-buton> is no Ionic element'],
    ['<ion-icon nmae="map" />', '<ion-icon> has no attribute "nmae"'],
  ])('catches %s', (template, finding) => {
    expect(findings(template)).toEqual([finding]);
  });

  it('passes what Ionic defines, global attributes and DOM events', () => {
    // The opposite check: [class.c] passes by its binding type, aria-label by its prefix, click as
    // a DOM event, and the icon's [name] as a property derived from its attribute.
    const template = `<ion-item lines="none" id="a" aria-label="b" [class.c]="d">
      @for (t of ts; track t) {
        <ion-checkbox label-placement="end" [checked]="t" (ionChange)="f()" (click)="g()" />
      }
      <ion-icon name="map" [name]="n" slot="start" />
    </ion-item>`;
    expect(findings(template)).toEqual([]);
  });
});
