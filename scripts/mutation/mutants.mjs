// The mutants of one TypeScript module: small changes a careless edit could
// make, each of which a test should notice. Found on the syntax tree, so a
// mutant never falls inside a string, a comment or a type.
import ts from 'typescript';

const FLIPPED = new Map([
  [ts.SyntaxKind.EqualsEqualsEqualsToken, '!=='],
  [ts.SyntaxKind.ExclamationEqualsEqualsToken, '==='],
  [ts.SyntaxKind.EqualsEqualsToken, '!='],
  [ts.SyntaxKind.ExclamationEqualsToken, '=='],
  [ts.SyntaxKind.LessThanToken, '>='],
  [ts.SyntaxKind.GreaterThanToken, '<='],
  [ts.SyntaxKind.LessThanEqualsToken, '<'],
  [ts.SyntaxKind.GreaterThanEqualsToken, '>'],
  [ts.SyntaxKind.AmpersandAmpersandToken, '||'],
  [ts.SyntaxKind.BarBarToken, '&&'],
  [ts.SyntaxKind.PlusToken, '-'],
  [ts.SyntaxKind.MinusToken, '+'],
]);

/** A call, or an await of one, whose result is dropped: removing it is a step left out. */
function isStep(statement) {
  let e = statement.expression;
  if (ts.isAwaitExpression(e) || ts.isVoidExpression(e)) e = e.expression;
  return ts.isCallExpression(e) || ts.isBinaryExpression(e) || ts.isPostfixUnaryExpression(e);
}

/** A condition inside type-level code (a conditional type) is no behaviour. */
function inType(node) {
  for (let n = node.parent; n; n = n.parent) if (ts.isTypeNode(n)) return true;
  return false;
}

/**
 * Each mutant: where it is (start, end of the replaced text), what replaces it,
 * and a line telling what changed.
 */
export function mutantsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out = [];
  const add = (node, replacement, kind, start = node.getStart(source), end = node.getEnd()) => {
    const { line, character } = source.getLineAndCharacterOfPosition(start);
    const original = text.slice(start, end);
    const shown = (s) => (s.length > 60 ? `${s.slice(0, 57)}...` : s).replace(/\s+/g, ' ');
    out.push({
      // A condition is made always true and always false at one place: its id names which, or --resume
      // would hand one of the two the other's verdict.
      id: `${line + 1}:${character + 1}:${kind}${kind === 'condition' ? `:${replacement}` : ''}`,
      line: line + 1,
      start,
      end,
      replacement,
      description: `${shown(original)} -> ${shown(replacement) || '(removed)'}`,
      kind,
    });
  };
  const visit = (node) => {
    if (ts.isTypeNode(node) && !ts.isExpressionWithTypeArguments(node)) return;
    if (ts.isBinaryExpression(node) && FLIPPED.has(node.operatorToken.kind) && !inType(node)) {
      const op = node.operatorToken;
      add(op, FLIPPED.get(op.kind), 'operator', op.getStart(source), op.getEnd());
    }
    if (node.kind === ts.SyntaxKind.TrueKeyword) add(node, 'false', 'boolean');
    if (node.kind === ts.SyntaxKind.FalseKeyword) add(node, 'true', 'boolean');
    if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.ExclamationToken) {
      add(node, text.slice(node.operand.getStart(source), node.operand.getEnd()), 'negation');
    }
    if (ts.isIfStatement(node)) {
      add(node.expression, 'true', 'condition');
      add(node.expression, 'false', 'condition');
    }
    if (ts.isConditionalExpression(node)) {
      add(node.condition, 'true', 'condition');
      add(node.condition, 'false', 'condition');
    }
    if (ts.isExpressionStatement(node) && isStep(node)) add(node, '', 'statement');
    if (ts.isReturnStatement(node) && node.expression === undefined && ts.isIfStatement(node.parent)) {
      add(node, '', 'statement');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

export function applyMutant(text, mutant) {
  return text.slice(0, mutant.start) + mutant.replacement + text.slice(mutant.end);
}
