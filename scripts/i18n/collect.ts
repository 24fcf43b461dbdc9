// Finds every Chinese text the client can show: string literals, template pieces, JSX text and
// translated attributes in src/ and the stand-in server's texts (error messages, demo data).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface ShownText {
  /** The text as written (a template is given with `{}` where its expressions go). */
  text: string;
  /** For a template: its literal pieces, each of which may carry its own entry. */
  pieces?: string[];
  /** Rendered as a text node of its own (a JSX child), so only its trimmed form is ever looked up. */
  standalone?: boolean;
  where: string;
}

const chinese = /[\u3400-\u9fff]/;

// Files whose Chinese never reaches the screen through the dictionaries.
const notShown = new Set([
  'src/ui/legalTexts.ts', // the legal texts carry their own English and are shown untranslated
  'src/services/regionName.ts', // suffixes and place names turned into Latin letters, not looked up
  'src/i18n/translate.ts', // the parts of the numeric patterns; their templates are entries of their own
  'src/services/pinyin.ts',
]);
const programmingErrors = new Set(['Error', 'TypeError', 'RangeError', 'SyntaxError']);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(path));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|spec)\.tsx?$/.test(entry.name) &&
      !/^test/.test(entry.name)
    ) {
      out.push(path);
    }
  }
  return out.sort();
}

/** JSX collapses a text's line breaks and their indentation into nothing, other runs into one space. */
function jsxText(raw: string): string {
  const lines = raw.split(/\r?\n/);
  return lines
    .map((line, i) => {
      let l = line.replace(/\t/g, ' ');
      if (i > 0) l = l.replace(/^ +/, '');
      if (i < lines.length - 1) l = l.replace(/ +$/, '');
      return l;
    })
    .filter((l) => l !== '')
    .join(' ');
}

function ignoredLines(source: ts.SourceFile, text: string): Set<number> | 'file' {
  const lines = new Set<number>();
  const marker = /i18n-ignore(-file)?/g;
  for (const match of text.matchAll(marker)) {
    // Only markers inside comments count.
    const before = text.lastIndexOf('\n', match.index) + 1;
    const lineText = text.slice(before, match.index);
    if (!lineText.includes('//') && !lineText.includes('/*') && !lineText.trimStart().startsWith('*'))
      continue;
    if (match[1]) return 'file';
    // A marker after code covers its own line; a comment line of its own covers the next one.
    const line = source.getLineAndCharacterOfPosition(match.index).line;
    const ownLine = /^\s*(\/\/|\/\*|\*)/.test(lineText);
    lines.add(ownLine ? line + 1 : line);
  }
  return lines;
}

function isSkippedCall(node: ts.Node): boolean {
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    return (
      ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      callee.expression.text === 'console'
    );
  }
  if (
    ts.isNewExpression(node) &&
    ts.isIdentifier(node.expression) &&
    programmingErrors.has(node.expression.text)
  ) {
    return true;
  }
  return false;
}

export function collectFile(path: string, root: string): ShownText[] {
  const text = readFileSync(path, 'utf8');
  if (!chinese.test(text)) return [];
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const ignored = ignoredLines(source, text);
  if (ignored === 'file') return [];
  const name = relative(root, path);
  if (notShown.has(name)) return [];
  const found: ShownText[] = [];
  const add = (node: ts.Node, shown: string, pieces?: string[]) => {
    if (!chinese.test(shown)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
    if (ignored.has(line)) return;
    const standalone =
      ts.isJsxText(node) || (ts.isJsxExpression(node.parent) && ts.isJsxElement(node.parent.parent));
    found.push({ text: shown, pieces, standalone, where: `${name}:${line + 1}` });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node)) return;
    if (isSkippedCall(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      add(node, node.text);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      const pieces = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
      add(node, pieces.join('{}'), pieces);
      for (const span of node.templateSpans) visit(span.expression);
      return;
    }
    if (ts.isJsxText(node)) {
      add(node, jsxText(node.text).trim());
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function collectShownTexts(root: string): ShownText[] {
  const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'server'))];
  return files.flatMap((file) => collectFile(file, root));
}
