// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { noSecretLogging } from './no-secret-logging.mjs';

// RuleTester registers its cases through these static hooks, so they must be set before run is
// called below.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for cases such as `fcmToken!`, which plain JavaScript parsing
 * would reject.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' } });

/** @param {string} code @param {string} name */
const refused = (code, name) => ({ code, errors: [{ messageId: 'secret', data: { name } }] });

// The valid cases mark the rule's limits: a bare `key`, a named field of a body, a measure such as
// `body.length`, a plain string, `typeof`, and a logger other than console. Each invalid case
// expects exactly one error, because the rule stops at the first name it finds: `card.cardNumber,
// card.cvv` reports only `cardNumber`. For `body.slice(0, 200)` the name comes from the object the
// method is called on.
tester.run('no-secret-logging', noSecretLogging, {
  valid: [
    'console.log(`✅ API :: URL :: ${response.url}`);',
    'console.log(`✅ API :: Response Status :: ${response.status}`);',
    'console.warn(`Preferences :: dropped unreadable value of ${key}`);',
    'console.log(`NotificationService :: message received (${message.data["tag"] ?? "no tag"})`);',
    'console.log(`body of ${body.length} bytes`);',
    'console.log("token refreshed");',
    'console.error(`Start-up :: failed: ${error instanceof Error ? error.name : "error"}`);',
    'logger.log(token);',
    'console.log(typeof password);',
  ],
  invalid: [
    refused('console.log(token);', 'token'),
    refused('console.log(`header ${headers.accesstoken}`);', 'accesstoken'),
    refused('console.log("user " + user.password);', 'password'),
    refused('console.warn({ apiKey });', 'apiKey'),
    refused('console.log(`key ${settings.google_map_api_key}`);', 'google_map_api_key'),
    refused('console.debug(clientSecret);', 'clientSecret'),
    refused('console.log(card.cardNumber, card.cvv);', 'cardNumber'),
    refused('console.log(`cvc ${form.cvc}`);', 'cvc'),
    refused('console.log(payment.expiry);', 'expiry'),
    refused('console.log(response.body);', 'body'),
    refused('console.log(JSON.stringify(data));', 'data'),
    refused('console.info(`event ${payload}`);', 'payload'),
    refused('console.log(body.slice(0, 200));', 'body'),
    refused('console.log(fcmToken!);', 'fcmToken'),
    refused('console.log(`${ok ? "fine" : reply.data}`);', 'data'),
  ],
});

// The cases above test the rule alone; this one fails if the project's configuration stops
// switching it on.
describe('the project lint configuration', () => {
  it('applies the rule to the app sources', async () => {
    const { ESLint } = await import('eslint');
    const root = fileURLToPath(new URL('..', import.meta.url));
    // The root path ends with a separator, as it comes from a directory URL, so the file name can
    // be appended directly.
    const eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` });
    // The text is linted from memory; filePath only decides which configuration blocks match, and
    // a path under src brings in the logging rule.
    const [result] = await eslint.lintText('export function f(token: string): void {\n  console.log(token);\n}\n', {
      filePath: 'src/service/Logged.ts',
    });
    const rules = result?.messages.map((message) => message.ruleId);
    if (!rules?.includes('logging/no-secret-logging')) throw new Error(`not applied: ${JSON.stringify(rules)}`);
  }, 30_000);
});
