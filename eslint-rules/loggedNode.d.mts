/**
 * The nodes the rule looks into, with the keys it reads, as typescript-eslint's parser hands
 * them (TypeScript's own expressions among them). Any other node falls to the rule's default.
 */
export type LoggedNode =
  | { type: 'Identifier'; name: string }
  | { type: 'Literal'; value: unknown }
  | { type: 'MemberExpression'; computed: boolean; object: LoggedNode; property: LoggedNode }
  | {
      type: 'ChainExpression' | 'TSAsExpression' | 'TSNonNullExpression' | 'TSSatisfiesExpression' | 'TSTypeAssertion';
      expression: LoggedNode;
    }
  | { type: 'TemplateLiteral'; expressions: LoggedNode[] }
  | { type: 'BinaryExpression' | 'LogicalExpression'; left: LoggedNode; right: LoggedNode }
  | { type: 'ConditionalExpression'; consequent: LoggedNode; alternate: LoggedNode }
  | { type: 'AwaitExpression' | 'SpreadElement'; argument: LoggedNode }
  | { type: 'UnaryExpression'; operator: string; argument: LoggedNode }
  | { type: 'ArrayExpression'; elements: (LoggedNode | null)[] }
  | { type: 'ObjectExpression'; properties: LoggedNode[] }
  | { type: 'Property'; shorthand: boolean; key: LoggedNode; value: LoggedNode }
  | { type: 'CallExpression' | 'NewExpression'; callee: LoggedNode; arguments: LoggedNode[] };

export type MemberNode = Extract<LoggedNode, { type: 'MemberExpression' }>;
