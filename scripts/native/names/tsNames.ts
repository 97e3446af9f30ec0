// Reads, with the TypeScript compiler, the names the local modules' TypeScript expects of their native
// side (requireNativeModule's name, the module interface's members, its events) and the names the
// Jest native mocks register and provide.
import path from 'node:path';
import ts from 'typescript';

import { UnreadableSource } from './lexer';
import type { Place } from './nativeDsl';

export type NativePlatform = 'ios' | 'android';

/** How JavaScript uses a member: a call that returns a Promise, a plain call, or a value. */
export type TsMemberKind = 'async' | 'sync' | 'value';

export interface TsMember {
  readonly kind: TsMemberKind;
  readonly isOptional: boolean;
  /** The platforms of its `@platform` tags; undefined when it has none (both platforms). */
  readonly platforms: readonly NativePlatform[] | undefined;
  readonly place: Place;
}

export interface TsEvent {
  readonly platforms: readonly NativePlatform[] | undefined;
  readonly place: Place;
}

export interface TsModuleNames {
  readonly name: string;
  readonly place: Place;
  readonly members: ReadonlyMap<string, TsMember>;
  readonly events: ReadonlyMap<string, TsEvent>;
}

export interface MockNames {
  readonly name: string;
  readonly place: Place;
  /** What the mock provides, or why the check cannot tell. */
  readonly provided:
    | { readonly members: ReadonlyMap<string, Place>; readonly events: ReadonlyMap<string, Place> }
    | UnreadableSource;
}

const REQUIRES = new Set(['requireNativeModule', 'requireOptionalNativeModule']);
// NativeModule's own event methods: a mock's way to listen, not members of the native module.
const EVENT_METHODS = new Set([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'emit',
  'listenerCount',
  'startObserving',
  'stopObserving',
]);

export function createNamesProgram(files: readonly string[]): ts.Program {
  return ts.createProgram(files, {
    noEmit: true,
    // Names are read from declarations, not from checked types: the standard library is not needed.
    noLib: true,
    skipLibCheck: true,
    types: [],
    target: ts.ScriptTarget.ESNext,
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    customConditions: ['react-native'],
    jsx: ts.JsxEmit.Preserve,
  });
}

class TsReader {
  private readonly checker: ts.TypeChecker;

  constructor(
    private readonly program: ts.Program,
    private readonly root: string,
  ) {
    this.checker = program.getTypeChecker();
  }

  place(node: ts.Node): Place {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    return { file: path.relative(this.root, source.fileName), line: line + 1 };
  }

  fail(node: ts.Node, reason: string): never {
    const { file, line } = this.place(node);
    throw new UnreadableSource(file, line, reason);
  }

  sourceFile(file: string): ts.SourceFile {
    const source = this.program.getSourceFile(file);
    if (source === undefined)
      throw new UnreadableSource(path.relative(this.root, file), 0, 'not in the program');
    return source;
  }

  /** The declaration a type or value name stands for, through imports. */
  declarationOf(node: ts.Node): ts.Declaration | undefined {
    let symbol = this.checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    return symbol?.declarations?.[0];
  }

  platformsOf(node: ts.Node): NativePlatform[] | undefined {
    const tags = ts.getJSDocTags(node).filter((tag) => tag.tagName.text === 'platform');
    if (tags.length === 0) return undefined;
    return tags.flatMap((tag) =>
      (ts.getTextOfJSDocComment(tag.comment) ?? '')
        .split(/[\s,]+/)
        .filter(Boolean)
        .map((word) => {
          const platform = word.toLowerCase();
          if (platform !== 'ios' && platform !== 'android') {
            this.fail(tag, `@platform ${word}: the names check knows the platforms ios and android`);
          }
          return platform;
        }),
    );
  }

  nameOf(name: ts.PropertyName): string {
    if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name))
      return name.text;
    return this.fail(name, `a member named by ${name.getText()} is not a plain name`);
  }

  kindOf(node: ts.Node, returnType: ts.TypeNode | undefined): TsMemberKind {
    if (returnType === undefined) this.fail(node, 'a function of the native module has no return type');
    const isPromise =
      ts.isTypeReferenceNode(returnType) &&
      ts.isIdentifier(returnType.typeName) &&
      returnType.typeName.text === 'Promise';
    return isPromise ? 'async' : 'sync';
  }

  /** The events of an event map type: its properties' names. */
  eventsOf(typeNode: ts.TypeNode): Map<string, TsEvent> {
    const events = new Map<string, TsEvent>();
    const properties = this.checker.getTypeFromTypeNode(typeNode).getProperties();
    // An index signature, or a library type the program does not load (it has no standard library).
    if (properties.length === 0 && !(ts.isTypeLiteralNode(typeNode) && typeNode.members.length === 0)) {
      this.fail(typeNode, `the check cannot read the event names of ${typeNode.getText()}`);
    }
    for (const property of properties) {
      const declaration = property.declarations?.[0] ?? typeNode;
      events.set(property.name, { platforms: this.platformsOf(declaration), place: this.place(declaration) });
    }
    return events;
  }

  readModules(file: string): TsModuleNames[] {
    const found: TsModuleNames[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const callee = ts.isPropertyAccessExpression(node.expression)
          ? node.expression.name
          : node.expression;
        if (ts.isIdentifier(callee) && REQUIRES.has(callee.text)) found.push(this.readRequire(node));
      }
      ts.forEachChild(node, visit);
    };
    visit(this.sourceFile(file));
    return found;
  }

  private readRequire(call: ts.CallExpression): TsModuleNames {
    const [nameArg] = call.arguments;
    if (nameArg === undefined || !ts.isStringLiteralLike(nameArg)) {
      this.fail(call, 'the native module name is not a string literal');
    }
    const typeArg = call.typeArguments?.[0];
    if (typeArg === undefined || !ts.isTypeReferenceNode(typeArg)) {
      this.fail(
        call,
        `${nameArg.text}: requireNativeModule has no interface type argument to read its members from`,
      );
    }
    const declaration = this.declarationOf(typeArg.typeName);
    if (
      declaration === undefined ||
      !(ts.isInterfaceDeclaration(declaration) || ts.isClassDeclaration(declaration))
    ) {
      this.fail(typeArg, `${nameArg.text}: its type is not an interface or a class the check can read`);
    }
    const members = new Map<string, TsMember>();
    let events = new Map<string, TsEvent>();

    for (const clause of declaration.heritageClauses ?? []) {
      for (const base of clause.types) {
        const eventMap = base.typeArguments?.[0];
        const isNativeModule =
          clause.token === ts.SyntaxKind.ExtendsKeyword &&
          ts.isIdentifier(base.expression) &&
          base.expression.text === 'NativeModule';
        if (!isNativeModule)
          this.fail(base, `${nameArg.text}: the check cannot read the members of ${base.getText()}`);
        if (eventMap !== undefined) events = this.eventsOf(eventMap);
      }
    }

    for (const member of declaration.members) {
      if (!(
        ts.isMethodSignature(member) ||
        ts.isMethodDeclaration(member) ||
        ts.isPropertySignature(member) ||
        ts.isPropertyDeclaration(member)
      )) {
        this.fail(member, `${nameArg.text}: the check cannot read this member`);
      }
      const name = this.nameOf(member.name);
      const functionType =
        !ts.isMethodSignature(member) && !ts.isMethodDeclaration(member) ? member.type : undefined;
      let kind: TsMemberKind = 'value';
      if (ts.isMethodSignature(member) || ts.isMethodDeclaration(member))
        kind = this.kindOf(member, member.type);
      else if (functionType && ts.isFunctionTypeNode(functionType))
        kind = this.kindOf(member, functionType.type);

      if (name === 'addListener' && kind !== 'value') {
        for (const event of this.listenerNames(member))
          events.set(event, { platforms: undefined, place: this.place(member) });
        continue;
      }
      members.set(name, {
        kind,
        isOptional: member.questionToken !== undefined,
        platforms: this.platformsOf(member),
        place: this.place(member),
      });
    }
    return { name: nameArg.text, place: this.place(call), members, events };
  }

  /** The events of `addListener(eventName: 'a' | 'b', ...)`. */
  private listenerNames(member: ts.Node): string[] {
    const parameters =
      ts.isMethodSignature(member) || ts.isMethodDeclaration(member) ? member.parameters : undefined;
    const first = parameters?.[0];
    const type = first && this.checker.getTypeAtLocation(first);
    const parts = type?.isUnion() ? type.types : type ? [type] : [];
    if (parts.length === 0 || !parts.every((part) => part.isStringLiteral())) {
      this.fail(member, 'addListener does not name its events as string literals');
    }
    return parts.map((part) => (part as ts.StringLiteralType).value);
  }

  readMocks(file: string): MockNames[] {
    const found: MockNames[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
        const left = node.left;
        const isAccess = ts.isPropertyAccessExpression(left) || ts.isElementAccessExpression(left);
        if (isAccess && this.isModuleRegistry(left.expression)) {
          let name: string;
          if (ts.isPropertyAccessExpression(left)) name = left.name.text;
          else if (ts.isStringLiteralLike(left.argumentExpression)) name = left.argumentExpression.text;
          else this.fail(left, 'a native mock is registered under a computed name');
          let provided: MockNames['provided'];
          try {
            provided = this.readMockObject(node.right);
          } catch (error) {
            if (!(error instanceof UnreadableSource)) throw error;
            provided = error;
          }
          found.push({ name, place: this.place(node), provided });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(this.sourceFile(file));
    return found;
  }

  /** `globalThis.expo.modules` (casts and `!` aside), or a variable holding it. */
  private isModuleRegistry(node: ts.Expression): boolean {
    let expression = skipOuter(node);
    if (ts.isIdentifier(expression)) {
      const declaration = this.declarationOf(expression);
      if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return false;
      expression = skipOuter(declaration.initializer);
    }
    if (!ts.isPropertyAccessExpression(expression) || expression.name.text !== 'modules') return false;
    const owner = skipOuter(expression.expression);
    return (
      (ts.isPropertyAccessExpression(owner) ? owner.name.text : ts.isIdentifier(owner) ? owner.text : '') ===
      'expo'
    );
  }

  private readMockObject(value: ts.Expression): { members: Map<string, Place>; events: Map<string, Place> } {
    let object = skipOuter(value);
    if (ts.isIdentifier(object)) {
      const declaration = this.declarationOf(object);
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
        object = skipOuter(declaration.initializer);
      }
    }
    if (!ts.isObjectLiteralExpression(object))
      this.fail(value, 'the mock is not an object literal the check can read');
    const members = new Map<string, Place>();
    let events: Map<string, Place> | undefined;
    let listens: ts.Node | undefined;
    for (const property of object.properties) {
      if (ts.isSpreadAssignment(property)) {
        events = this.spreadEvents(property);
        continue;
      }
      if (property.name === undefined) this.fail(property, 'the check cannot read this member of the mock');
      const name = this.nameOf(property.name);
      if (EVENT_METHODS.has(name)) listens = property;
      else members.set(name, this.place(property));
    }
    if (events === undefined && listens !== undefined) {
      this.fail(
        listens,
        'the mock listens by its own addListener, so the check cannot tell its events (use nativeEvents)',
      );
    }
    return { members, events: events ?? new Map() };
  }

  /** `...events.methods` of `const events = nativeEvents<EventMap>()`: the events of EventMap. */
  private spreadEvents(spread: ts.SpreadAssignment): Map<string, Place> {
    const expression = skipOuter(spread.expression);
    if (ts.isPropertyAccessExpression(expression) && expression.name.text === 'methods') {
      const declaration = this.declarationOf(expression.expression);
      const init = declaration && ts.isVariableDeclaration(declaration) ? declaration.initializer : undefined;
      const call = init && skipOuter(init);
      const eventMap = call && ts.isCallExpression(call) ? call.typeArguments?.[0] : undefined;
      if (
        call &&
        ts.isCallExpression(call) &&
        ts.isIdentifier(call.expression) &&
        call.expression.text === 'nativeEvents'
      ) {
        if (eventMap === undefined) this.fail(call, 'nativeEvents() has no event map type argument');
        const place = this.place(spread);
        return new Map([...this.eventsOf(eventMap).keys()].map((name) => [name, place]));
      }
    }
    return this.fail(spread, `the check cannot read the members of ${spread.getText()}`);
  }
}

function skipOuter(node: ts.Expression): ts.Expression {
  let expression = node;
  while (
    ts.isParenthesizedExpression(expression) ||
    ts.isAsExpression(expression) ||
    ts.isNonNullExpression(expression) ||
    ts.isSatisfiesExpression(expression) ||
    ts.isTypeAssertionExpression(expression)
  ) {
    expression = expression.expression;
  }
  return expression;
}

export function readTsModules(program: ts.Program, root: string, files: readonly string[]): TsModuleNames[] {
  const reader = new TsReader(program, root);
  return files.flatMap((file) => reader.readModules(file));
}

export function readMocks(program: ts.Program, root: string, files: readonly string[]): MockNames[] {
  const reader = new TsReader(program, root);
  return files.flatMap((file) => reader.readMocks(file));
}
