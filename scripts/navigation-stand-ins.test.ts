import fs from 'node:fs';
import ts from 'typescript';

// Each stand-in must export every name its importer reads from the file it replaces, and each such
// name must still be one the original exports: an upgrade that renames or adds one shows up here
// instead of as an undefined value at run time.
const { standIns } = require('./navigation-stand-ins.cjs') as {
  standIns: { origin: string; request: string; original: string; standIn: string }[];
};

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
}

const moduleOf = (node: ts.ImportDeclaration | ts.ExportDeclaration) =>
  node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : undefined;

/** The value names a module exports (a star re-export counts as "*"). */
function exportedNames(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of parse(file).statements) {
    const exported = ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isExportDeclaration(node)) {
      if (node.isTypeOnly) continue;
      if (!node.exportClause) names.add('*');
      else if (ts.isNamedExports(node.exportClause)) for (const e of node.exportClause.elements) if (!e.isTypeOnly) names.add(e.name.text);
    } else if (exported && (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) && node.name) names.add(node.name.text);
    else if (exported && ts.isVariableStatement(node))
      for (const d of node.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
  }
  return names;
}

/** The names `file` reads from `request`, by import or re-export. */
function namesRead(file: string, request: string): Set<string> {
  const names = new Set<string>();
  for (const node of parse(file).statements) {
    if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) || moduleOf(node) !== request) continue;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.add('default');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.add('*');
      else if (bindings) for (const e of bindings.elements) if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
    } else if (!node.exportClause) names.add('*');
    else if (ts.isNamedExports(node.exportClause))
      for (const e of node.exportClause.elements) if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
  }
  return names;
}

describe("the build's stand-ins for React Navigation", () => {
  it.each(standIns.map((s) => [`${s.request} from ${s.origin.replace(/.*node_modules\//, '')}`, s] as const))(
    '%s: the stand-in exports every name read, and the original still has each',
    (_, { origin, request, original, standIn }) => {
      const read = namesRead(origin, request);
      expect(read.size).toBeGreaterThan(0);
      expect(read.has('*')).toBe(false);
      const given = exportedNames(standIn);
      const upstream = exportedNames(original);
      for (const name of read) {
        expect({ name, inStandIn: given.has(name) }).toEqual({ name, inStandIn: true });
        expect({ name, upstream: upstream.has(name) }).toEqual({ name, upstream: true });
      }
    },
  );
});
