// The animation runtime is compiled C++ (WebAssembly) with generated JavaScript bindings. Those
// bindings write the source of a small function for every bound C++ function and method (its
// argument conversions, destructors and return conversion) and for every JavaScript method the C++
// side calls, and compile it with `Function(...)`: string evaluation, which a Content-Security-Policy
// without 'unsafe-eval' forbids. Both generated functions are plain compositions of converters the
// bindings already hold, so the build replaces the two compile sites with closures that do the same
// calls in the same order. The policy then needs only 'wasm-unsafe-eval' (to compile the WebAssembly).
import type { Plugin } from 'vite'

/** The runtime's module as the build resolves it. */
const runtimeModule = /[/\\]node_modules[/\\]libpag[/\\]lib[/\\]libpag\.esm\.js$/

/**
 * Stands in for the generated invoker factory: called with the same arguments as the compiled one
 * (humanName, throwBindingError, invoker, fn, runDestructors, fromRetWire, toClassParamWire, then one
 * wire converter per argument, then the destructors of the arguments that have one), it returns the
 * function JavaScript calls.
 */
const bindingInvoker = `
function toviraBindingInvoker(argTypes, isClassMethodFunc, returns, needsDestructorStack) {
  var argCount = argTypes.length - 2;
  var firstWired = isClassMethodFunc ? 2 : 1;
  var destroyed = [];
  if (!needsDestructorStack) {
    for (var i = isClassMethodFunc ? 1 : 2; i < argTypes.length; ++i) {
      if (argTypes[i].destructorFunction !== null) destroyed.push(i === 1 ? 1 : firstWired + i - 2);
    }
  }
  return function (humanName, throwBindingError, invoker, fn, runDestructors, fromRetWire, toClassParamWire, ...wires) {
    var toArgWire = wires.slice(0, argCount);
    var destructorsOf = wires.slice(argCount);
    return function (...args) {
      var destructors = needsDestructorStack ? [] : null;
      var wired = new Array(firstWired + argCount);
      wired[0] = fn;
      if (isClassMethodFunc) wired[1] = toClassParamWire(destructors, this);
      for (var a = 0; a < argCount; ++a) wired[firstWired + a] = toArgWire[a](destructors, args[a]);
      var rv = invoker(...wired);
      if (needsDestructorStack) runDestructors(destructors);
      else for (var d = 0; d < destroyed.length; ++d) destructorsOf[d](wired[destroyed[d]]);
      if (returns) return fromRetWire(rv);
    };
  };
}
`

/**
 * Stands in for the generated method caller of a JavaScript value: reads each argument from its
 * 8-byte slot, then calls the value (kind 0), constructs it (2), calls its named method (1), or, for
 * kind 3, yields the last argument; a non-void result goes through the return conversion.
 */
const valueInvoker = `
function toviraValueInvoker(kind, argFromPtr, toReturnWire, toValue, getStringOrSymbol, returnValue, slotSize) {
  return function (handle, methodName, destructorsRef, args) {
    var values = new Array(argFromPtr.length);
    for (var i = 0; i < argFromPtr.length; ++i) values[i] = argFromPtr[i](args + i * slotSize);
    var result;
    if (kind === 0) result = toValue(handle)(...values);
    else if (kind === 2) result = new (toValue(handle))(...values);
    else if (kind === 1) result = toValue(handle)[getStringOrSymbol(methodName)](...values);
    else result = values[values.length - 1];
    if (toReturnWire !== null) return returnValue(toReturnWire, destructorsRef, result);
  };
}
`

/** Each compile site: the text the runtime has, and what takes its place. */
const sites: { name: string; find: string; replace: string }[] = [
  {
    name: 'binding invoker',
    find: 'return new Function(args1, invokerFnBody);',
    replace: 'return toviraBindingInvoker(argTypes, isClassMethodFunc, returns, needsDestructorStack);',
  },
  {
    name: 'value method caller',
    find: 'var invokerFunction = new Function(Object.keys(captures), functionBody)(...Object.values(captures));',
    replace:
      'var invokerFunction = toviraValueInvoker(kind, argFromPtr, retType.isVoid ? null : toReturnWire, ' +
      'Emval.toValue, getStringOrSymbol, emval_returnValue, GenericWireTypeSize);',
  },
]

/** The runtime's source with both compile sites replaced; throws when either is not found once. */
export function withoutEval(source: string): string {
  let code = source
  for (const site of sites) {
    const at = code.indexOf(site.find)
    if (at === -1 || code.indexOf(site.find, at + 1) !== -1) {
      throw new Error(
        `libpag: the ${site.name} compile site was not found once; check the runtime's new version`,
      )
    }
    code = code.replace(site.find, site.replace)
  }
  return `${code}\n${bindingInvoker}\n${valueInvoker}`
}

/** Vite plugin: builds the animation runtime without string evaluation. */
export function libpagWithoutEval(): Plugin {
  return {
    name: 'tovira-libpag-without-eval',
    apply: 'build',
    transform(code, id) {
      if (!runtimeModule.test(id)) return null
      return { code: withoutEval(code), map: null }
    },
  }
}
