// A React effect's callback may return only a cleanup function or nothing: React calls whatever
// else it returns (an object, a promise, null) as the cleanup when the effect ends, which throws
// during the commit and blanks the whole tree. An expression-bodied arrow returns its value
// silently (`useEffect(() => register(x))`), and TypeScript accepts it since the callback's
// declared result is `void`. This rule reads the types and reports every result that is not
// surely a function or undefined.
import ts from 'typescript';

const EFFECT_HOOKS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);

function hookName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') return callee.property.name;
  return undefined;
}

/** The expressions a function returns, without those of functions nested in it. */
function returnedExpressions(fn) {
  if (fn.body.type !== 'BlockStatement') return [fn.body];
  const found = [];
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (node !== fn && (node.type === 'FunctionDeclaration' || node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression')) return;
    if (node.type === 'ReturnStatement') {
      if (node.argument) found.push(node.argument);
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach(visit);
      else if (child && typeof child === 'object') visit(child);
    }
  };
  visit(fn.body);
  return found;
}

/**
 * Nothing, or something React can call: every member of the type is one of those. A `void`
 * result is not nothing: a function declared to return void may return anything (a callback
 * written as `(k) => (ref.current = k)` does), so only `undefined` counts.
 */
function isCleanupType(checker, type) {
  if (type.isUnion()) return type.types.every((t) => isCleanupType(checker, t));
  const flags = type.getFlags();
  if (flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Never | ts.TypeFlags.Any)) return true;
  if (flags & ts.TypeFlags.TypeParameter) {
    const constraint = checker.getBaseConstraintOfType(type);
    return constraint === undefined || constraint === type || isCleanupType(checker, constraint);
  }
  return type.getCallSignatures().length > 0;
}

export const effectCleanupRule = {
  meta: {
    type: 'problem',
    messages: {
      notCleanup:
        "An effect may return only a cleanup function or nothing; this returns '{{type}}', which React would call as its cleanup. Use a block body, or `void` the expression.",
    },
    schema: [],
  },
  create(context) {
    // Type information comes from typescript-eslint's parser; without it there is nothing to read.
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    return {
      CallExpression(node) {
        const name = hookName(node.callee);
        if (!name || !EFFECT_HOOKS.has(name)) return;
        const callback = node.arguments[0];
        if (!callback || (callback.type !== 'ArrowFunctionExpression' && callback.type !== 'FunctionExpression')) return;
        if (callback.async) {
          context.report({ node: callback, messageId: 'notCleanup', data: { type: 'Promise' } });
          return;
        }
        for (const expression of returnedExpressions(callback)) {
          const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(expression));
          if (!isCleanupType(checker, type)) {
            context.report({ node: expression, messageId: 'notCleanup', data: { type: checker.typeToString(type) } });
          }
        }
      },
    };
  },
};

export default { rules: { 'effect-cleanup': effectCleanupRule } };
