// The builds import each Paper name from its own file (react-native-paper/babel). A name the
// plugin has no file for is left to Paper's index, which brings every Paper component into the
// first scripts of the web build.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const { mappings } = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/react-native-paper/lib/mappings.json'), 'utf8'),
) as { mappings: Record<string, unknown> };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values (not types) a source file imports from Paper's index. */
function paperValueImports(source: string): string[] {
  const names: string[] = [];
  for (const [, kind, list] of source.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
  )) {
    if (kind) continue;
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

test('the app imports from Paper only names that come from a file of their own', () => {
  expect(
    paperValueImports("import { Text, type MD3Theme, Button as B } from 'react-native-paper';"),
  ).toEqual(['Text', 'Button']);
  const unmapped = [join(ROOT, 'src'), join(ROOT, 'app')].flatMap(sources).flatMap((file) =>
    paperValueImports(readFileSync(file, 'utf8'))
      .filter((name) => !(name in mappings))
      .map((name) => `${relative(ROOT, file)}: ${name}`),
  );
  expect(unmapped).toEqual([]);
});
