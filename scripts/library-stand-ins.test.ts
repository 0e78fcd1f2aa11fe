/*
 * Compares the build's replacement modules with the library files they replace by parsing source
 * text; neither side is executed. For each entry, namesRead collects what the importing file takes
 * from a request, exportedNames collects what the replacement and the original give, and the first
 * suite checks the first set against the other two. The second suite works the other way round: it
 * walks paperDir, asks libraryStandIn which imports end at the palette replacement, then checks
 * names and string values. The results depend on the library files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Each stand-in must export every name its importer reads from the file it replaces, and each such
// name must still be one the original exports: an upgrade that renames or adds one shows up here
// instead of as an undefined value at run time.
const { standIns, libraryStandIn, paperDir, md2Palette, md2PaletteStandIn } = require('./library-stand-ins.cjs') as {
  /**
   * `via` is a [module, name] pair. An entry that has it is judged on default exports alone, not
   * on the names read from `request`.
   */
  standIns: { origin: string; request: string; original: string; standIn: string; via?: [string, string] }[];
  libraryStandIn: (origin: string, request: string, platform: string) => string | undefined;
  paperDir: string;
  md2Palette: string;
  md2PaletteStandIn: string;
};

function parse(file: string): ts.SourceFile {
  // Syntax only, with no type checking. The final `false` leaves parent links unset, which is
  // enough because the walks below only go down the tree.
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
}

const moduleOf = (node: ts.ImportDeclaration | ts.ExportDeclaration) =>
  node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : undefined;

/** The value names a module exports (a star re-export counts as "*"). */
function exportedNames(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of parse(file).statements) {
    // canHaveModifiers comes first because getModifiers accepts just the node kinds that can carry
    // `export`.
    const exported = ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isExportAssignment(node)) names.add('default');
    // CommonJS: exports.name = …
    else if (
      ts.isExpressionStatement(node) &&
      ts.isBinaryExpression(node.expression) &&
      node.expression.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.expression.left) &&
      ts.isIdentifier(node.expression.left.expression) &&
      node.expression.left.expression.text === 'exports'
    )
      names.add(node.expression.left.name.text);
    else if (ts.isExportDeclaration(node)) {
      if (node.isTypeOnly) continue;
      // `export * from` has no clause, and the names behind it are not followed, so a caller sees
      // "*" in place of them.
      if (!node.exportClause) names.add('*');
      else if (ts.isNamedExports(node.exportClause)) for (const e of node.exportClause.elements) if (!e.isTypeOnly) names.add(e.name.text);
    } else if (exported && (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node))) {
      // `export default function f` is recorded as "default" and not as "f", since an importer
      // cannot ask for it by its own name.
      const isDefault = ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      if (isDefault) names.add('default');
      else if (node.name) names.add(node.name.text);
    } else if (exported && ts.isVariableStatement(node))
      for (const d of node.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
  }
  return names;
}

/** The names `file` reads from `request`, by import or re-export (from a namespace import, the members it reads). */
function namesRead(file: string, request: string): Set<string> {
  const names = new Set<string>();
  const source = parse(file);
  for (const node of source.statements) {
    if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) || moduleOf(node) !== request) continue;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      // A bare `import 'x'` has no clause and reads no name; a type-only import leaves nothing at
      // run time.
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.add('default');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        const namespace = bindings.name.text;
        // The first alternative captures the member, the second matches a bare use and captures
        // nothing. For `import * as N from 'm'; N.a(); f(N)` the captures are undefined, "a",
        // undefined; dropping the first leaves "a" and "*". This counts on the import being the
        // first mention in the text.
        const members = [...source.text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)|\\b${namespace}\\b(?!\\.)`, 'g'))];
        // Past the import itself, a bare use of the namespace could read any name.
        for (const m of members.slice(1)) names.add(m[1] ?? '*');
      } else if (bindings) for (const e of bindings.elements) if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
    } else if (!node.exportClause) names.add('*');
    else if (ts.isNamedExports(node.exportClause))
      for (const e of node.exportClause.elements) if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
  }
  return names;
}

describe("the build's stand-ins for library files", () => {
  it.each(standIns.map((s) => [`${s.request} from ${s.origin.replace(/.*node_modules\//, '')}`, s] as const))(
    '%s: the stand-in exports every name read, and the original still has each',
    (_, { origin, request, original, standIn, via }) => {
      if (via) {
        // Imported by name from react-native, as the file's default export.
        expect(namesRead(origin, via[0]).has(via[1])).toBe(true);
        expect(exportedNames(standIn).has('default')).toBe(true);
        expect(exportedNames(original).has('default')).toBe(true);
        return;
      }
      const read = namesRead(origin, request);
      // Without this, an entry whose importer no longer mentions the request would pass, as the
      // loop below would have nothing to check.
      expect(read.size).toBeGreaterThan(0);
      expect(read.has('*')).toBe(false);
      const given = exportedNames(standIn);
      const upstream = exportedNames(original);
      for (const name of read) {
        // The name sits in both objects so that a failure prints which export is absent, not just
        // false against true.
        expect({ name, inStandIn: given.has(name) }).toEqual({ name, inStandIn: true });
        expect({ name, upstream: upstream.has(name) }).toEqual({ name, upstream: true });
      }
    },
  );
});

/** Each exported constant's initialiser, as written. */
function exportedConstants(file: string): Map<string, string> {
  const values = new Map<string, string>();
  // Keeps plain string literals alone and stores their text without quotes, so a difference in
  // quote style does not count as a different value.
  for (const node of parse(file).statements)
    if (ts.isVariableStatement(node))
      for (const d of node.declarationList.declarations)
        if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteral(d.initializer)) values.set(d.name.text, d.initializer.text);
  return values;
}

function* jsFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* jsFiles(full);
    else if (entry.name.endsWith('.js')) yield full;
  }
}

describe("the build's stand-in for Paper's MD2 palette", () => {
  // Runs while the suite is being defined, before its tests start, and both tests below can see
  // the result.
  const importers = [...jsFiles(paperDir)].flatMap((file) =>
    [...parse(file).statements].flatMap((node) => {
      const request = ts.isImportDeclaration(node) || ts.isExportDeclaration(node) ? moduleOf(node) : undefined;
      // flatMap filters and maps at once: an empty array drops the statement. A file with two
      // matching statements gives two entries.
      return request && libraryStandIn(file, request, 'web') === md2PaletteStandIn ? [{ file, request }] : [];
    }),
  );

  it("stands in for the palette in each of Paper's components that import it, with every name each reads", () => {
    // More than the few found by hand: a change in how the rule matches would leave the palette in.
    expect(importers.length).toBeGreaterThanOrEqual(20);
    const given = exportedNames(md2PaletteStandIn);
    for (const { file, request } of importers) {
      const read = [...namesRead(file, request)];
      // Reports the names not provided, next to the file, so a failure shows both.
      expect({ file, read: read.filter((name) => !given.has(name)) }).toEqual({ file, read: [] });
    }
  });

  it("has the palette's own values", () => {
    const original = exportedConstants(`${md2Palette}.js`);
    // Driven by the replacement's constants: it may hold fewer than the palette, but a name the
    // palette lacks compares with undefined and fails.
    for (const [name, value] of exportedConstants(md2PaletteStandIn)) expect({ name, value }).toEqual({ name, value: original.get(name) });
  });
});
