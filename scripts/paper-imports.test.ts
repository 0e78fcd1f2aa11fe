import fs from 'node:fs';
import path from 'node:path';
import { sourceFiles } from '../test/source_files';

// The production build rewrites each import from Paper to the component's own file; a name
// missing from the map keeps the import of the whole library, which nothing else would notice.
const { mappings } = require('./paper-imports.cjs') as { mappings: Record<string, { path: string; name: string }> };

const root = path.resolve(__dirname, '..');

/** Names the app's code imports from Paper as values (type-only imports leave no code). */
function importedNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'react-native-paper'/g)) {
      if (m[1]) continue;
      const named = /^\{([^}]*)\}$/.exec(m[2].trim());
      if (!named) throw new Error(`${path.relative(root, file)}: only named imports from Paper can be rewritten`);
      for (const spec of named[1].split(',').map((s) => s.trim())) {
        if (spec && !spec.startsWith('type ')) found.set(spec.split(/\s+as\s+/)[0], path.relative(root, file));
      }
    }
  }
  return found;
}

describe("the build's map of Paper imports", () => {
  it('maps every name the app imports from Paper to a file that exists', () => {
    const names = importedNames();
    expect(names.has('Button')).toBe(true);
    const unmapped = [...names].filter(([name]) => {
      const target = mappings[name];
      if (!target) return true;
      try {
        require.resolve(`react-native-paper/${target.path}`);
        return false;
      } catch {
        return true;
      }
    });
    expect(unmapped).toEqual([]);
  });

  it('leaves out FAB.Group, which the map drops from FAB', () => {
    expect(mappings.FAB.path).toBe('lib/module/components/FAB/FAB');
    const users = [...sourceFiles(path.join(root, 'src'))].filter((file) => /\bFAB\.Group\b/.test(fs.readFileSync(file, 'utf8')));
    expect(users).toEqual([]);
  });
});
