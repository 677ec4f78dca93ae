// Reads the two sides of the app's own Capacitor plugins: the `registerPlugin` calls with their
// TypeScript interfaces in src/, and the @CapacitorPlugin classes of the Android host.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lexAndParse, type IToken } from 'java-parser';
import ts from 'typescript';

/**
 * One shape for both sides, so the tests can compare them list by list. The readers below return
 * methods and events sorted and without duplicates.
 */
export interface PluginShape {
  /** The plugin name given to `registerPlugin` / `@CapacitorPlugin(name = …)`. */
  name: string;
  /** Where it was found. */
  file: string;
  /** Methods (the TypeScript interface's, or the native @PluginMethod ones). */
  methods: string[];
  /** Events (`addListener` event names, or `notifyListeners` event names). */
  events: string[];
}

/**
 * The Java class name is needed as well, because MainActivity registers plugins by class and not
 * by plugin name.
 */
export interface NativePlugin extends PluginShape {
  className: string;
}

/** Methods every native plugin inherits from Capacitor's Plugin class. */
export const inheritedMethods = [
  'addListener',
  'removeListener',
  'removeAllListeners',
  'checkPermissions',
  'requestPermissions',
];

/**
 * Goes down into subfolders and gives paths that start with `dir`, sorted so that test names and
 * reports keep their order on any file system. `accept` sees the whole path, and a missing folder
 * throws.
 */
export function walk(dir: string, accept: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(path, accept));
    else if (accept(path)) out.push(path);
  }
  return out.sort();
}

/** The plugins a TypeScript file registers, with their interface members. */
export function readTsPlugins(file: string, text: string): PluginShape[] {
  // The kind decides how angle brackets are read: JSX in a .tsx file, a type assertion in a .ts
  // file.
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  // Interfaces and calls are gathered in one walk and joined afterwards, so an interface may stand
  // below the call that uses it.
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  const calls: { name: string; iface: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'registerPlugin'
    ) {
      const typeArg = node.typeArguments?.[0];
      const nameArg = node.arguments[0];
      // Throwing is deliberate strictness: a registration skipped in silence would drop its plugin
      // from every comparison, and the tests would pass without having checked it.
      if (!typeArg || !ts.isTypeReferenceNode(typeArg) || !ts.isIdentifier(typeArg.typeName)) {
        throw new Error(`${file}: registerPlugin without an interface type argument`);
      }
      if (!nameArg || !ts.isStringLiteralLike(nameArg)) {
        throw new Error(`${file}: registerPlugin without a literal plugin name`);
      }
      calls.push({ name: nameArg.text, iface: typeArg.typeName.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  return calls.map(({ name, iface }) => {
    const declaration = interfaces.get(iface);
    // Files are parsed one at a time without type resolution, so an imported interface cannot be
    // followed and has to be declared beside its registration.
    if (!declaration) throw new Error(`${file}: interface ${iface} of plugin ${name} is not in this file`);
    const methods = new Set<string>();
    const events = new Set<string>();
    for (const member of declaration.members) {
      // Members without a plain identifier as name, such as call signatures or quoted names, are
      // passed over.
      const memberName = member.name && ts.isIdentifier(member.name) ? member.name.text : undefined;
      if (!memberName) continue;
      // Both spellings count as methods: `ping(): Promise<void>` and `pong: () => Promise<void>`.
      const isFunction =
        ts.isMethodSignature(member) ||
        (ts.isPropertySignature(member) && member.type !== undefined && ts.isFunctionTypeNode(member.type));
      if (!isFunction) continue;
      if (memberName === 'addListener' && ts.isMethodSignature(member)) {
        // The event name is the literal type of the first parameter: `addListener(eventName:
        // 'tick', …)` gives "tick". Each overload adds its own, while a union or plain `string`
        // adds none.
        const eventType = member.parameters[0]?.type;
        if (eventType && ts.isLiteralTypeNode(eventType) && ts.isStringLiteral(eventType.literal)) {
          events.add(eventType.literal.text);
        }
      } else {
        methods.add(memberName);
      }
    }
    return { name, file, methods: [...methods].sort(), events: [...events].sort() };
  });
}

/** Parses a Java source (throws on a syntax error) and gives its tokens without comments. */
export function javaTokens(text: string): IToken[] {
  // A string literal comes back as one token with its quotes, so Java code quoted inside a string
  // cannot pass for an annotation or a call.
  return lexAndParse(text).tokens;
}

// Index just past an annotation starting at `i` (the `@`), arguments included.
function skipAnnotation(tokens: IToken[], i: number): number {
  let j = i + 2;
  while (tokens[j]?.image === '.' && tokens[j + 1]) j += 2;
  if (tokens[j]?.image !== '(') return j;
  let depth = 0;
  for (; j < tokens.length; j += 1) {
    const image = tokens[j]?.image;
    if (image === '(') depth += 1;
    else if (image === ')' && --depth === 0) return j + 1;
  }
  return j;
}

/** The @CapacitorPlugin class of a Java source, if it declares one. */
export function readNativePlugin(file: string, text: string): NativePlugin | undefined {
  const tokens = javaTokens(text);
  const image = (i: number): string | undefined => tokens[i]?.image;
  let name: string | undefined;
  let className: string | undefined;
  const methods: string[] = [];
  const events: string[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    if (image(i) === '@' && image(i + 1) === 'CapacitorPlugin') {
      // The result has room for one plugin per file, so a second annotation is refused rather than
      // overwriting the first.
      if (name !== undefined) throw new Error(`${file}: more than one @CapacitorPlugin`);
      const end = skipAnnotation(tokens, i);
      for (let j = i + 2; j < end; j += 1) {
        // The tokens are `name`, `=` and the literal with its quotes, which JSON.parse takes off:
        // "\"Demo\"" becomes Demo.
        if (image(j) === 'name' && image(j + 1) === '=') name = JSON.parse(image(j + 2) ?? '') as string;
      }
      // Starts after the annotation and takes the word that follows the next `class`, so modifiers
      // such as `public` in between do not matter.
      for (let j = end; j < tokens.length; j += 1) {
        if (image(j) === 'class') {
          className = image(j + 1);
          break;
        }
      }
      if (name === undefined) throw new Error(`${file}: @CapacitorPlugin without name = "…"`);
    }
    if (image(i) === '@' && image(i + 1) === 'PluginMethod') {
      let j = skipAnnotation(tokens, i);
      while (j < tokens.length && image(j + 1) !== '(') {
        j = image(j) === '@' ? skipAnnotation(tokens, j) : j + 1;
      }
      const method = image(j);
      if (method) methods.push(method);
    }
    if (image(i) === 'notifyListeners' && image(i + 1) === '(') {
      const event = image(i + 2) ?? '';
      // The name must be readable without running the code, so a constant or a variable is an
      // error here and not an event that silently goes missing.
      if (!event.startsWith('"')) throw new Error(`${file}: notifyListeners with a non-literal event name`);
      events.push(JSON.parse(event) as string);
    }
  }
  // A Java file without the annotation is a normal case, not an error; callers drop the undefined.
  if (name === undefined || className === undefined) return undefined;
  return {
    name,
    className,
    file,
    methods: [...new Set(methods)].sort(),
    events: [...new Set(events)].sort(),
  };
}

/** The classes a Java source passes to `registerPlugin(X.class)`. */
export function registeredPluginClasses(text: string): string[] {
  const tokens = javaTokens(text);
  const out: string[] = [];
  // Looks at windows of five tokens, `registerPlugin ( X . class`, and stops where a full window
  // no longer fits. X has to be a simple class name to match, the same form that
  // `readNativePlugin` gives.
  for (let i = 0; i + 4 < tokens.length; i += 1) {
    if (
      tokens[i]?.image === 'registerPlugin' &&
      tokens[i + 1]?.image === '(' &&
      tokens[i + 3]?.image === '.' &&
      tokens[i + 4]?.image === 'class'
    ) {
      out.push(tokens[i + 2]?.image ?? '');
    }
  }
  return out;
}

export function readFile(file: string): string {
  return readFileSync(file, 'utf8');
}
