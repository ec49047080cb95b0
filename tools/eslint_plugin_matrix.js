// Holds the code to the browsers of the support matrix (the "browserslist" of package.json) where
// eslint-plugin-compat cannot see: it knows a global or a static member by its name
// (`structuredClone`, `Object.hasOwn`), but not a method of a value whose type only the type
// checker knows (`list.at(-1)`, `text.replaceAll(…)`, `box.replaceChildren(…)`), nor the
// properties of React's inline style objects. Both rules read MDN's compatibility data, as
// eslint-plugin-compat does, and name each browser of the matrix that lacks the feature.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';
import ts from 'typescript';

/** browserslist's names of the browsers the data knows, as the data names them. */
const BCD_BROWSER = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  ios_saf: 'safari_ios',
  safari: 'safari',
  edge: 'edge',
  firefox: 'firefox',
};

/** @param {string} version */
function numeric(version) {
  const [major = 0, minor = 0] = version.replace(/^≤/, '').split('.').map(Number);
  return major + minor / 1000;
}

/** The oldest version of each browser the matrix holds, keyed by the data's browser names. */
function matrixFloors() {
  /** @type {Map<string, {version: number, label: string}>} */
  const floors = new Map();
  for (const entry of browserslist(undefined, { path: import.meta.dirname })) {
    const [name = '', range = ''] = entry.split(' ');
    const browser = BCD_BROWSER[name];
    if (!browser) continue;
    const version = numeric(range.split('-')[0] ?? range);
    const known = floors.get(browser);
    if (!known || version < known.version) floors.set(browser, { version, label: entry });
  }
  return floors;
}

/**
 * Whether one browser's statements in the data say the feature works at `version`. A feature
 * behind a flag or another name does not count, nor one behind a prefix that the code does not
 * also write (`prefixes`); an unknown entry (null) is not held against the code.
 */
function supportedAt(statements, version, prefixes) {
  if (statements === undefined) return true;
  const list = Array.isArray(statements) ? statements : [statements];
  if (list.every((s) => s.version_added === null)) return true;
  return list.some(
    (s) =>
      !s.flags &&
      (!s.prefix || prefixes.includes(s.prefix)) &&
      !s.alternative_name &&
      (s.version_added === true ||
        (typeof s.version_added === 'string' &&
          s.version_added !== 'preview' &&
          numeric(s.version_added) <= version)) &&
      (typeof s.version_removed !== 'string' || numeric(s.version_removed) > version),
  );
}

/** The browsers of the matrix that lack a feature, as "chrome 80, ios_saf 14.0-14.4", or "". */
function lackingBrowsers(floors, feature, prefixes = []) {
  const support = feature?.__compat?.support;
  if (!support) return '';
  return [...floors]
    .filter(([browser, floor]) => !supportedAt(support[browser], floor.version, prefixes))
    .map(([, floor]) => floor.label)
    .join(', ');
}

/** Members the matrix lacks, by member name, then by the interface or built-in that has it. */
function lackingMembers(floors) {
  /** @type {Map<string, Map<string, string>>} */
  const byMember = new Map();
  for (const tree of [bcd.javascript.builtins, bcd.api]) {
    for (const [owner, members] of Object.entries(tree)) {
      for (const [member, feature] of Object.entries(members)) {
        if (member === '__compat') continue;
        const lacking = lackingBrowsers(floors, feature);
        if (!lacking) continue;
        if (!byMember.has(member)) byMember.set(member, new Map());
        byMember.get(member).set(owner, lacking);
      }
    }
  }
  return byMember;
}

/** The names the data may file a type's members under: the type's own and its interfaces'. */
function ownerNames(checker, type, member) {
  const names = [];
  const parts = type.isUnion() ? type.types : [type];
  for (const part of parts) {
    const apparent = checker.getApparentType(part);
    const symbol = apparent.getSymbol();
    // Static members (`Object.hasOwn`) are eslint-plugin-compat's part.
    if (!symbol || symbol.getName().endsWith('Constructor')) continue;
    names.push(symbol.getName().replace(/^Readonly(?=Array$)/, ''));
    if (/^(Big)?(Int|Uint|Float)\d+(Clamped)?Array$/.test(symbol.getName()))
      names.push('TypedArray');
    const property = checker.getPropertyOfType(apparent, member);
    for (const declaration of property?.getDeclarations() ?? []) {
      const parent = declaration.parent;
      if (ts.isInterfaceDeclaration(parent) || ts.isClassDeclaration(parent)) {
        if (parent.name) names.push(parent.name.text);
      }
    }
  }
  return names;
}

// Built once when the lint loads the plugin, not once per file.
const FLOORS = matrixFloors();
const LACKING_MEMBERS = lackingMembers(FLOORS);

/** @type {import('eslint').Rule.RuleModule} */
const memberRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Methods and properties of typed values that the matrix lacks' },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const owners = LACKING_MEMBERS.get(node.property.name);
        if (!owners) return;
        const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node.object));
        for (const owner of ownerNames(checker, type, node.property.name)) {
          const browsers = owners.get(owner);
          if (browsers === undefined) continue;
          context.report({
            node: node.property,
            message: `${owner}.${node.property.name} is not supported in ${browsers}`,
          });
          return;
        }
      },
    };
  },
};

/** `insetInlineStart` → `inset-inline-start`, `WebkitUserSelect` → `-webkit-user-select`. */
function cssName(key) {
  return key.replace(/^ms(?=[A-Z])/, 'Ms').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** `-webkit-user-select` → ['-webkit-', 'user-select']; an unprefixed name has no prefix. */
function splitPrefix(name) {
  const match = /^(-(?:webkit|moz|ms)-)(.*)$/.exec(name);
  return match ? [match[1], match[2]] : ['', name];
}

const GAPS = new Set(['gap', 'row-gap', 'column-gap']);

/** @type {import('eslint').Rule.RuleModule} */
const inlineStyleRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Properties of React inline styles that the matrix lacks' },
    schema: [
      {
        type: 'object',
        properties: { ignore: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const ignored = new Set(context.options[0]?.ignore ?? []);
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const properties = bcd.css.properties;
    return {
      ObjectExpression(node) {
        const literal = services.esTreeNodeToTSNodeMap.get(node);
        const contextual = checker.getContextualType(literal);
        const style = contextual && checker.getNonNullableType(contextual);
        if (style?.getSymbol()?.getName() !== 'CSSProperties') return;
        const entries = node.properties.filter(
          (p) => p.type === 'Property' && !p.computed && p.key.type === 'Identifier',
        );
        // A gap between flex items came later than the grid's.
        const flex = entries.some(
          (p) =>
            p.key.name === 'display' &&
            p.value.type === 'Literal' &&
            /^(inline-)?flex$/.test(String(p.value.value)),
        );
        const names = entries.map((p) => cssName(p.key.name));
        entries.forEach((entry, i) => {
          const [prefix, name] = splitPrefix(names[i]);
          const feature = properties[name];
          if (prefix || !feature || ignored.has(name)) return;
          const checked = flex && GAPS.has(name) ? feature.flex_context : feature;
          const written = names.flatMap((n) => {
            const [p, rest] = splitPrefix(n);
            return p && rest === name ? [p] : [];
          });
          const browsers = lackingBrowsers(FLOORS, checked, written);
          if (browsers) {
            const what = checked === feature ? name : `${name} between flex items`;
            context.report({
              node: entry.key,
              message: `CSS ${what} is not supported in ${browsers}`,
            });
            return;
          }
          // A keyword value the data knows by name (`overflow-wrap: anywhere`).
          const value = entry.value.type === 'Literal' ? entry.value.value : null;
          const keyword =
            typeof value === 'string' && /^[a-z-]+$/.test(value) ? feature[value] : null;
          const valueBrowsers = keyword?.__compat ? lackingBrowsers(FLOORS, keyword, written) : '';
          if (!valueBrowsers) return;
          context.report({
            node: entry.value,
            message: `CSS ${name}: ${value} is not supported in ${valueBrowsers}`,
          });
        });
      },
    };
  },
};

export default {
  meta: { name: 'matrix' },
  rules: { member: memberRule, 'inline-style': inlineStyleRule },
};
