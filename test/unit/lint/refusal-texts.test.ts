/*
 * Makes sure no refusal sentence is written out in more than one service file. The service sources
 * are read into a map of name to text, each is parsed for its AppError messages, and the sentences
 * are then grouped by the files giving them. A second test feeds two small sources through the
 * same grouping to show that it finds a repeat.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';

/** The sentences a file refuses with: `new AppError(code, text)`, the text written there or in a constant of the file. */
function refusalTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const constants = new Map<string, string>();
  // Messages are kept as nodes and turned into text after the walk, so a constant declared below
  // its use is still found.
  const messages: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isStringLiteralLike(node.initializer)) {
      constants.set(node.name.text, node.initializer.text);
    }
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'AppError' && node.arguments?.[1]) {
      messages.push(node.arguments[1]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return messages.flatMap((message) => {
    if (ts.isStringLiteralLike(message)) return [message.text];
    // Constants are looked up by name across the whole file, without regard to scope. An imported
    // name or a built-up message yields no text and is passed over.
    const text = ts.isIdentifier(message) ? constants.get(message.text) : undefined;
    return text === undefined ? [] : [text];
  });
}

/** Each refusal sentence given by more than one file, with the files that give it. */
function repeated(files: Record<string, string>): Record<string, string[]> {
  const where = new Map<string, Set<string>>();
  for (const [name, source] of Object.entries(files)) {
    // A set of names means that a file giving one sentence twice still counts once.
    for (const text of refusalTexts(name, source)) where.set(text, (where.get(text) ?? new Set()).add(name));
  }
  return Object.fromEntries([...where].filter(([, names]) => names.size > 1).map(([text, names]) => [text, [...names].sort()]));
}

function serviceSources(): Record<string, string> {
  const dir = join(ROOT, 'src', 'main', 'services');
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
  return Object.fromEntries(names.map((name) => [relative(ROOT, join(dir, name)), readFileSync(join(dir, name), 'utf8')]));
}

describe('refusal texts', () => {
  it('stand in one service each: a sentence several services give lives in refusals.ts', () => {
    expect(repeated(serviceSources())).toEqual({});
  });

  it('are found written in the refusal or in a constant of its file, whatever the code', () => {
    // The first sentence counts for a.ts through GONE and for b.ts directly, under different
    // codes. 'Só aqui.' stays out because b.ts only logs it, which leaves a.ts as its one file.
    expect(
      repeated({
        'a.ts': "const GONE = 'Produto não encontrado.';\nthrow new AppError('NOT_FOUND', GONE);\nnew AppError('CONFLICT', 'Só aqui.');",
        'b.ts': "export const gone = () => new AppError('CONFLICT', 'Produto não encontrado.');\nlog.info('Só aqui.');",
      }),
    ).toEqual({ 'Produto não encontrado.': ['a.ts', 'b.ts'] });
  });
});
