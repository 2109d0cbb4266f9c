import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { en } from '@/service/localization/en';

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
  // The generic toast of a reply the screen cannot use.
  'something_want_wrong_please_try_again_later',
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

/** The literal texts an expression can evaluate to: `a ? 'x' : 'y'`, `text ?? 'z'`. */
function literals(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...literals(node.left), ...literals(node.right)];
  }
  return [];
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function propKeys(element: ts.JsxOpeningLikeElement): string[] {
  const props = LOOKUP_PROPS[element.tagName.getText()];
  if (!props) return [];
  return element.attributes.properties.flatMap((attribute) => {
    if (!ts.isJsxAttribute(attribute) || !props.has(attribute.name.getText())) return [];
    const value = attribute.initializer;
    if (value === undefined) return [];
    if (ts.isStringLiteral(value)) return [value.text];
    return ts.isJsxExpression(value) && value.expression ? literals(value.expression) : [];
  });
}

/** The translation keys one source file passes as literals. */
function keysIn(source: string, fileName = 'file.tsx'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const keys: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const first = node.arguments[0];
      if (name !== undefined && LOOKUP_CALLS.has(name) && first) keys.push(...literals(first));
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      keys.push(...propKeys(node));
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
  return sourceFiles(SRC).flatMap((path) =>
    keysIn(readFileSync(path, 'utf8'), path).map((key) => ({ key, file: relative(SRC, path) })),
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
