/**
 * A local ESLint rule: a console call must not log a value whose name says it is a secret
 * or a reply body. Names are judged as written at the call: identifiers and property
 * names such as `accesstoken`, `password`, `apiKey`, `secret`, `cardNumber`, `cvv`,
 * `expiry`, `body`, `data`, `payload`, also inside template literals, concatenations,
 * objects, arrays and nested calls (`JSON.stringify(body)`, `token.slice(0, 4)`). Only a
 * measure of such a value (`body.length`, `reply.status`) may be logged.
 */

/**
 * Names of values that must never reach the log. A bare `key` is left out: here it names a
 * preference or a map entry far more often than a credential; keys proper are `apiKey`,
 * `api_key`, `secretKey` and the like.
 */
const SECRET_NAMES = [
  /token/i,
  /passw(or)?d|^pwd$/i,
  /apikey|api_key|_key$/i,
  /[a-z0-9]Key$/,
  /secret|credential/i,
  /card_?(number|no|holder)|^pan$|cvv|cvc|expiry|exp_?(month|year)/i,
];

/** Names of whole reply bodies: their named fields may be logged, the whole never. */
const BODY_NAMES = /^(body|data|payload|response_?body|raw_?body|reply_?body)$/i;

/** Properties that measure or classify a value without showing it. */
const SAFE_PROPERTIES = new Set(['length', 'size', 'status', 'statusCode', 'name', 'kind', 'type', 'ok']);

const CONSOLE_METHODS = new Set(['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table']);

/** @typedef {import('./loggedNode.d.mts').LoggedNode} TSNode */

/**
 * The code is parsed by typescript-eslint, so the nodes are of its tree, TypeScript's own
 * (`TSAsExpression`, ...) among them; ESLint's types know only the plain ESTree ones.
 * @param {import('eslint').Rule.Node} node
 * @returns {TSNode}
 */
const asParsed = (node) => /** @type {TSNode} */ (/** @type {unknown} */ (node));

/** @param {string} name @param {boolean} inside */
function isSecretName(name, inside) {
  return SECRET_NAMES.some((pattern) => pattern.test(name)) || (!inside && BODY_NAMES.test(name));
}

/** @param {import('./loggedNode.d.mts').MemberNode} member @returns {string | undefined} */
function propertyName(member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.property.type === 'Literal' && typeof member.property.value === 'string') return member.property.value;
  return undefined;
}

/**
 * The first secret-looking name inside a logged expression, or undefined. `inside` is true
 * for the object of a named field (`data` in `message.data.tag`): a body is then not
 * logged whole, only the field is.
 * @param {TSNode | null | undefined} node
 * @param {boolean} [inside]
 * @returns {string | undefined}
 */
function secretIn(node, inside = false) {
  if (!node) return undefined;
  switch (node.type) {
    case 'Identifier':
      return isSecretName(node.name, inside) ? node.name : undefined;
    case 'MemberExpression': {
      const name = propertyName(node);
      if (name !== undefined && SAFE_PROPERTIES.has(name)) return undefined;
      if (name !== undefined && isSecretName(name, inside)) return name;
      return secretIn(node.object, name !== undefined);
    }
    case 'ChainExpression':
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
    case 'TSTypeAssertion':
      return secretIn(node.expression);
    case 'TemplateLiteral':
      return firstOf(node.expressions);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return secretIn(node.left) ?? secretIn(node.right);
    case 'ConditionalExpression':
      return secretIn(node.consequent) ?? secretIn(node.alternate);
    case 'AwaitExpression':
    case 'SpreadElement':
    case 'UnaryExpression':
      return node.type === 'UnaryExpression' && node.operator === 'typeof' ? undefined : secretIn(node.argument);
    case 'ArrayExpression':
      return firstOf(node.elements);
    case 'ObjectExpression':
      return firstOf(
        node.properties.map((property) => (property.type === 'Property' ? (property.shorthand ? property.key : property.value) : property)),
      );
    case 'CallExpression':
    case 'NewExpression': {
      /** @type {string | undefined} */
      const fromCallee = node.callee.type === 'MemberExpression' ? secretIn(node.callee.object) : undefined;
      return fromCallee ?? firstOf(node.arguments);
    }
    default:
      return undefined;
  }
}

/** @param {(TSNode | null)[]} nodes @returns {string | undefined} */
function firstOf(nodes) {
  for (const node of nodes) {
    /** @type {string | undefined} */
    const found = secretIn(node);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** @param {TSNode} callee */
function isConsoleCall(callee) {
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'console' &&
    CONSOLE_METHODS.has(propertyName(callee) ?? '')
  );
}

/** @type {import('eslint').Rule.RuleModule} */
export const noSecretLogging = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid logging tokens, passwords, keys, secrets, card fields and reply bodies' },
    schema: [],
    messages: {
      secret: '"{{name}}" looks like a secret or a reply body: log a fixed prefix, an address or a status instead.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const call = asParsed(node);
        if (call.type !== 'CallExpression' || !isConsoleCall(call.callee)) return;
        const name = firstOf(call.arguments);
        if (name !== undefined) context.report({ node, messageId: 'secret', data: { name } });
      },
    };
  },
};

/** The plugin as eslint.config.js loads it. */
export default { rules: { 'no-secret-logging': noSecretLogging } };
