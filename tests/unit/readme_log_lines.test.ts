/*
 * Parses the sources under src with the TypeScript compiler API, by syntax alone, and compares the
 * texts passed to print calls with the README's table. A first walk, in index, collects what each
 * name may hold or return; a second walk finds the print calls and lets prefixes resolve their
 * argument through that index. Names are not scoped, so unrelated declarations with the same name
 * pool their values and a call may resolve to more texts than it can print. A call that resolves
 * to no text is reported as unread instead of being passed over.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// Every line the app writes to the debug log has one entry in the README's table: a caption
// with its arrow ("URL Changed --------> "), or a fixed line up to its first value. The
// lines are found where the app prints them, following a caption kept in a constant, a table,
// a parameter's default or a property to the text it holds.

const ROOT = path.join(__dirname, '..', '..');
/**
 * The number of hyphens is free, and the space behind the arrow belongs to the match, so entryOf
 * keeps it.
 */
const ARROW = / -+> /;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * `complete` is false once a runtime value may follow the text, and then nothing more is appended
 * to it.
 */
type Prefix = { text: string; complete: boolean };

/** The texts a name may stand for, wherever src gives it one: declarations by name. */
class Names {
  /**
   * Keyed by the bare name, so a name declared in several places keeps all of its values in the
   * order they were added.
   */
  private readonly values = new Map<string, ts.Expression[]>();

  add(name: string, value: ts.Expression | undefined): void {
    if (value) this.values.set(name, [...(this.values.get(name) ?? []), value]);
  }

  of(name: string): ts.Expression[] {
    return this.values.get(name) ?? [];
  }
}

/**
 * Computed names and destructuring patterns give undefined and stay out of the index.
 */
function nameOf(node: ts.PropertyName | ts.BindingName): string | undefined {
  return ts.isIdentifier(node) || ts.isStringLiteral(node) ? node.text : undefined;
}

/**
 * An arrow function with an expression body returns that expression. In a block the return
 * statements are collected at any depth, except inside nested functions, whose returns are their
 * own.
 */
function returnedBy(body: ts.ConciseBody | undefined): ts.Expression[] {
  if (!body) return [];
  if (!ts.isBlock(body)) return [body];
  const found: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return found;
}

/**
 * For log.print(x) this is "print": the object is dropped, so methods that share a name also share
 * an entry.
 */
function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  return ts.isPropertyAccessExpression(callee) ? callee.name.text : undefined;
}

/** The name a function goes by: its own, or that of what it is assigned to. */
function functionName(fn: ts.SignatureDeclaration): string | undefined {
  if (fn.name) return nameOf(fn.name as ts.PropertyName);
  // The parent link is there because linesInSource parses with parent nodes set. A function passed
  // straight as an argument has none of the holders below and stays nameless, so its parameters
  // get nothing from callers.
  const holder = fn.parent;
  const named =
    ts.isVariableDeclaration(holder) ||
    ts.isPropertyAssignment(holder) ||
    ts.isPropertyDeclaration(holder);
  return named ? nameOf(holder.name) : undefined;
}

/**
 * In the result, `names` holds what an identifier or property may equal, and `calls` what a
 * function of that name may return.
 */
function index(files: ts.SourceFile[]): { names: Names; calls: Names } {
  const names = new Names();
  const calls = new Names();
  // A parameter stands for what its function's callers pass in its place.
  const parameters: { fn: string; at: number; name: string }[] = [];
  const callArguments = new Map<string, ts.NodeArray<ts.Expression>[]>();
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) {
      const fn = functionName(node);
      node.parameters.forEach((parameter, at) => {
        const name = nameOf(parameter.name);
        if (fn && name) parameters.push({ fn, at, name });
      });
    }
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (name) callArguments.set(name, [...(callArguments.get(name) ?? []), node.arguments]);
    }
    if (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isPropertyDeclaration(node)) {
      const name = nameOf(node.name);
      if (name) {
        names.add(name, node.initializer);
        const fn = node.initializer;
        // A function kept in a variable or property is called by that name, so its returns are
        // filed as those of a declared function are.
        if (fn && (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) {
          for (const value of returnedBy(fn.body)) calls.add(name, value);
        }
      }
    } else if (ts.isPropertyAssignment(node)) {
      const name = nameOf(node.name);
      if (name) names.add(name, node.initializer);
    } else if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) {
      const name = node.name && nameOf(node.name);
      if (name) for (const value of returnedBy(node.body)) calls.add(name, value);
    }
    ts.forEachChild(node, visit);
  };
  files.forEach(visit);
  // Waits until all files are walked, since a call may stand in a file read before the one that
  // declares the function. For show(label) called as show('A') and show('B'), label gets both
  // texts; a call without that argument adds nothing.
  for (const { fn, at, name } of parameters) {
    for (const args of callArguments.get(fn) ?? []) names.add(name, args[at]);
  }
  return { names, calls };
}

/** The fixed texts an expression may begin with; `complete` when that is all of it. */
function prefixes(
  expression: ts.Expression,
  found: { names: Names; calls: Names },
  depth = 0,
): Prefix[] {
  // Names can lead back to themselves, as when a parameter `label` is passed on to another
  // function's `label`. The limit ends such a chain, and an expression more than eight steps down
  // adds no text.
  if (depth > 8) return [];
  const next = (e: ts.Expression) => prefixes(e, found, depth + 1);
  const byName = (name: string) => found.names.of(name).flatMap(next);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [{ text: expression.text, complete: true }];
  }
  if (ts.isTemplateExpression(expression)) {
    if (expression.head.text !== '') return [{ text: expression.head.text, complete: false }];
    // The template opens with a value, so that value's texts come first. With CAPTION = 'URL',
    // `${CAPTION} Changed ${url}` gives "URL Changed ". A start that is already incomplete stays
    // as it is, because the literal would not directly follow it.
    const [first] = expression.templateSpans;
    return next(first!.expression).map((start) =>
      start.complete ? { text: start.text + first!.literal.text, complete: false } : start,
    );
  }
  if (
    ts.isParenthesizedExpression(expression) ||
    ts.isAsExpression(expression) ||
    ts.isSatisfiesExpression(expression) ||
    ts.isNonNullExpression(expression)
  ) {
    return next(expression.expression);
  }
  if (ts.isConditionalExpression(expression)) {
    return [...next(expression.whenTrue), ...next(expression.whenFalse)];
  }
  if (ts.isBinaryExpression(expression)) {
    const operator = expression.operatorToken.kind;
    if (
      operator === ts.SyntaxKind.QuestionQuestionToken ||
      operator === ts.SyntaxKind.BarBarToken
    ) {
      return [...next(expression.left), ...next(expression.right)];
    }
    if (operator === ts.SyntaxKind.PlusToken) {
      // Every complete left text is joined with every right one: 'A ' plus a name that holds 'b'
      // or 'c' gives "A b" and "A c". An incomplete left text is final, and a right side that
      // resolves to nothing leaves a complete left text without a result.
      return next(expression.left).flatMap((start) =>
        start.complete
          ? next(expression.right).map((end) => ({
              text: start.text + end.text,
              complete: end.complete,
            }))
          : [start],
      );
    }
    return [];
  }
  if (ts.isIdentifier(expression)) return byName(expression.text);
  if (ts.isPropertyAccessExpression(expression)) return byName(expression.name.text);
  // For CAPTIONS[key] or this.captions[key] this is the name of the table. The key is not looked
  // at.
  const table = ts.isElementAccessExpression(expression)
    ? ts.isIdentifier(expression.expression)
      ? expression.expression.text
      : ts.isPropertyAccessExpression(expression.expression)
        ? expression.expression.name.text
        : undefined
    : undefined;
  if (table !== undefined) {
    // A table of captions: any of its values.
    return found.names
      .of(table)
      .map((value) =>
        ts.isAsExpression(value) || ts.isSatisfiesExpression(value) ? value.expression : value,
      )
      .filter(ts.isObjectLiteralExpression)
      .flatMap((table) => table.properties.filter(ts.isPropertyAssignment))
      .flatMap((property) => next(property.initializer));
  }
  if (ts.isCallExpression(expression)) {
    const name = calleeName(expression);
    return name ? found.calls.of(name).flatMap(next) : [];
  }
  return [];
}

/** A line's entry: its caption with the arrow, or its fixed text up to the first value. */
function entryOf(text: string): string {
  const arrow = ARROW.exec(text);
  return arrow ? text.slice(0, arrow.index + arrow[0].length) : text.trimEnd();
}

function linesInSource(): { entries: Set<string>; unread: string[] } {
  // The last argument sets the parent nodes, which functionName and getStart depend on.
  const files = sourceFiles(path.join(ROOT, 'src')).map((file) =>
    ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
  );
  const found = index(files);
  const entries = new Set<string>();
  const unread: string[] = [];
  for (const file of files) {
    // The log's own adapters print whatever they are given.
    if (file.fileName.includes(`${path.sep}platform${path.sep}log${path.sep}`)) continue;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'print' &&
        node.arguments.length === 1
      ) {
        // A blank text identifies no line, so a call that yields nothing else counts as unread.
        const starts = prefixes(node.arguments[0]!, found).filter(({ text }) => text.trim() !== '');
        if (starts.length === 0) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart());
          unread.push(`${path.relative(ROOT, file.fileName)}:${line + 1}`);
        }
        for (const { text } of starts) entries.add(entryOf(text));
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { entries, unread };
}

/** The first cell's code of each row of the table under the README's "Debug log" heading. */
function linesInReadme(): string[] {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // The section runs up to the next second-level heading, and one has to follow it for the pattern
  // to match.
  const section = /^## Debug log$([\s\S]*?)(?=^## )/m.exec(readme)?.[1];
  if (section === undefined) throw new Error('README.md has no "## Debug log" section');
  // Rows whose first cell is not a single piece of code fall out. A caption is cut behind its
  // arrow, any other code at its first <, so "Saved <count> items" becomes "Saved".
  return section
    .split('\n')
    .map((row) => /^\|\s*`([^`]+)`\s*\|/.exec(row)?.[1])
    .filter((code): code is string => code !== undefined)
    .map((code) =>
      entryOf(code.includes('<') && !ARROW.test(code) ? code.slice(0, code.indexOf('<')) : code),
    );
}

describe("the README's table of debug-log lines", () => {
  // Runs while the tests are being collected, once for both of them.
  const source = linesInSource();

  it('can read every line the app prints', () => {
    expect(source.unread).toEqual([]);
    // Guards against an empty success: if no print call were found, unread would be empty too.
    expect(source.entries).toContain('URL Changed --------> ');
  });

  it('lists every line the app writes, once, and no line it does not write', () => {
    const readme = linesInReadme();
    const listed = new Set(readme);
    expect([...source.entries].filter((entry) => !listed.has(entry)).sort()).toEqual([]);
    expect(readme.filter((entry) => !source.entries.has(entry)).sort()).toEqual([]);
    // Keeps the second and later copies of an entry, so a failure names what is listed twice.
    expect(readme.filter((entry, i) => readme.indexOf(entry) !== i)).toEqual([]);
  });
});
