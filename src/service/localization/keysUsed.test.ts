import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { en } from '@/service/localization/en';
import { LocalizationServiceImpl } from '@/service/LocalizationService';

// Vitest runs from the project root.
const SRC = join(process.cwd(), 'src');

/** Calls whose first argument is looked up as a translation key. */
const LOOKUP_CALLS: ReadonlySet<string> = new Set([
  'translate',
  'translateWithParams',
  'showToast',
  'showLoader',
  'holdLoader',
  'tr',
]);

/** Shared controls that look their text props up. */
const LOOKUP_PROPS: Readonly<Record<string, ReadonlySet<string>>> = {
  RoundedButtonFill: new Set(['title']),
  TextFieldWidget: new Set(['title', 'hint', 'hintText']),
};

/**
 * Texts passed to the lookup on purpose although the English table lacks them: no table
 * (or no English table) holds them, so they show as written. Add one here only when the
 * text must not be translated.
 */
const SHOWN_AS_WRITTEN: ReadonlySet<string> = new Set([
  // The loader's text: the earlier tables translate it, English and Arabic show it as written.
  'Please wait',
  // The request wrapper's toast for a reply that is not JSON.
  'Invalid response format.',
  // A parcel category or banner without its text, shown as the operator's lists always have.
  'null',
  // The sign-in screen's subtitle, sign-up link and empty-field toasts.
  'Sign in to your account',
  'Don\'t have an account?',
  'Sign Up',
  'Please enter the email address',
  'Please enter the password',
  // What a screen reader says of the sign-in screen's password eye.
  'Show password',
  'Hide password',
  // The booking screen's ride time row, its reminder, its distance line and the coupon cards' validity.
  'Ride Time',
  "Tap 'Later' again to pick a date & time.",
  'Total distance',
  'Validity till : ',
  // The ride booking's own toasts that the earlier tables never had.
  'Bags count cannot be less than zero',
  'Maximum 3 bags allowed for app booking.',
  'Please select a time at least 15 minutes from now',
  'Please select a time within the booking window',
  'Please select a date and time for your scheduled ride.',
  'Route not found. Please try again.',
  'Ride booked successfully',
]);

/** Texts bound to names: `const GENERIC_FAILURE = 'x'`, by name. */
type Constants = ReadonlyMap<string, string>;

/**
 * The literal texts an expression can evaluate to: `a ? 'x' : 'y'`, `text ?? 'z'`, and a
 * name bound to a text (`reply.error ?? GENERIC_FAILURE`), where most fallback texts live.
 */
function literals(node: ts.Expression, constants: Constants = new Map()): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isIdentifier(node)) {
    const text = constants.get(node.text);
    return text === undefined ? [] : [text];
  }
  if (ts.isParenthesizedExpression(node)) return literals(node.expression, constants);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue, constants), ...literals(node.whenFalse, constants)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...literals(node.left, constants), ...literals(node.right, constants)];
  }
  return [];
}

/** The top-level `const NAME = 'text'` of a file; `exportedOnly` keeps those it exports. */
function constantsOf(file: ts.SourceFile, exportedOnly = false): Map<string, string> {
  const constants = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    const isExported = statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword) ?? false;
    if (exportedOnly && !isExported) continue;
    for (const declaration of statement.declarationList.declarations) {
      const value = declaration.initializer;
      if (ts.isIdentifier(declaration.name) && value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value))) {
        constants.set(declaration.name.text, value.text);
      }
    }
  }
  return constants;
}

function parse(source: string, fileName: string): ts.SourceFile {
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function propKeys(element: ts.JsxOpeningLikeElement, constants: Constants): string[] {
  const props = LOOKUP_PROPS[element.tagName.getText()];
  if (!props) return [];
  return element.attributes.properties.flatMap((attribute) => {
    if (!ts.isJsxAttribute(attribute) || !props.has(attribute.name.getText())) return [];
    const value = attribute.initializer;
    if (value === undefined) return [];
    if (ts.isStringLiteral(value)) return [value.text];
    return ts.isJsxExpression(value) && value.expression ? literals(value.expression, constants) : [];
  });
}

/**
 * The translation keys one source file passes as literals or through names bound to texts,
 * its own or those exported by other files (`shared`).
 */
function keysIn(source: string, fileName = 'file.tsx', shared: Constants = new Map()): string[] {
  const file = parse(source, fileName);
  const constants = new Map([...shared, ...constantsOf(file)]);
  const keys: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const first = node.arguments[0];
      if (name !== undefined && LOOKUP_CALLS.has(name) && first) keys.push(...literals(first, constants));
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      keys.push(...propKeys(node, constants));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return keys;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every literal key used under src/, with where it is used. */
function usedKeys(): { key: string; file: string }[] {
  const sources = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const shared = new Map(sources.flatMap(({ path, text }) => [...constantsOf(parse(text, path), true)]));
  return sources.flatMap(({ path, text }) =>
    keysIn(text, path, shared).map((key) => ({ key, file: relative(SRC, path) })),
  );
}

describe('the key scan', () => {
  it.each([
    ["ShowToastDialog.showToast('Hello')", ['Hello']],
    ["ShowToastDialog.showLoader(\"Please wait\")", ['Please wait']],
    ['LocalizationService.translate(`Home`)', ['Home']],
    ["LocalizationService.translateWithParams('balanceWithAmount', { amount: 'x' })", ['balanceWithAmount']],
    ["this.services.showToast(ok ? 'Done' : 'Cancel')", ['Done', 'Cancel']],
    ["showToast(error ?? 'Please try again later')", ['Please try again later']],
    ["tr('Skip')", ['Skip']],
    ['showToast(`Error: ${text}`)', []],
    ['showToast(message)', []],
    ["const FALLBACK = 'Please try again later'; showToast(reply.error ?? FALLBACK)", ['Please try again later']],
    ["const NOT_FOUND = 'Booking not Found'; showToast(isGiven(error) ? error : NOT_FOUND)", ['Booking not Found']],
    ["<RoundedButtonFill title=\"Save\" onPress={save} />", ['Save']],
    ["<RoundedButtonFill title={isNew ? 'Continue' : 'Save'} testId=\"x\" />", ['Continue', 'Save']],
    ["<TextFieldWidget title='Name' hintText={'Enter sender name'} />", ['Name', 'Enter sender name']],
    ["<OtherWidget title='Not a key' />", []],
  ])('finds the keys of %s', (source, expected) => {
    expect(keysIn(source)).toEqual(expected);
  });

  it('sees the keys of the sources', () => {
    const keys = usedKeys().map((use) => use.key);
    expect(keys).toContain('Select Your Preferred Language');
    expect(keys).toContain('Continue');
  });
});

describe('keys used in code', () => {
  it('are all in the English table', () => {
    const missing = usedKeys().filter(({ key }) => !Object.hasOwn(en, key) && !SHOWN_AS_WRITTEN.has(key));
    expect(missing).toEqual([]);
  });
});

describe('texts the app falls back to', () => {
  /** How a key written for the tables looks ("something_want_wrong_please_try_again_later"). */
  const RAW_KEY = /^[a-z][a-z0-9]*(_[a-z0-9]+)+$/;

  it('include the generic failures behind names, which the scan now sees', () => {
    const generic = usedKeys().filter(({ key }) => key === 'something_want_wrong_please_try_again_later');
    expect(generic.map(({ file }) => file)).toEqual(expect.arrayContaining(['controller/auth/LoginController.ts', 'controller/dashboard/DashboardController.ts']));
  });

  it('never show as a raw key, in any language', async () => {
    const lookup = new LocalizationServiceImpl();
    const keys = [...new Set(usedKeys().map(({ key }) => key))];
    expect(keys.filter((key) => RAW_KEY.test(key) && SHOWN_AS_WRITTEN.has(key))).toEqual([]);
    for (const code of lookup.tableCodes) {
      await lookup.applyLanguage(code);
      const raw = keys.filter((key) => RAW_KEY.test(lookup.translate(key)));
      expect(raw, code).toEqual([]);
    }
  });
});
