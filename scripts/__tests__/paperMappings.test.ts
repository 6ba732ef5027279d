import fs from 'node:fs';
import path from 'node:path';

// The web build imports each of the toolkit's exports from its own file; a name missing from
// the table keeps the toolkit's index, and every one of its components, in the first script.
const ROOT = path.resolve(__dirname, '..', '..');
const { mappings } = require('../paperMappings') as { mappings: Record<string, unknown> };

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The values (not the types) a source imports from the toolkit by name. */
function paperValueImports(source: string): string[] {
  const names: string[] = [];
  const imports = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g;
  for (const [, typeOnly, list] of source.matchAll(imports)) {
    if (typeOnly) continue;
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name !== '' && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

test('the reading of imports: values by name, types and type-only imports left out', () => {
  const source = [
    "import { MD3DarkTheme, type MD3Theme, useTheme as theme } from 'react-native-paper';",
    "import type { MD3Colors } from 'react-native-paper';",
    "import {\n  Menu,\n  Text,\n} from 'react-native-paper';",
  ].join('\n');
  expect(paperValueImports(source)).toEqual(['MD3DarkTheme', 'useTheme', 'Menu', 'Text']);
});

test("every toolkit name the app imports has its own file in the build's table", () => {
  const unmapped = sourcesUnder(path.join(ROOT, 'src')).flatMap((file) =>
    paperValueImports(fs.readFileSync(file, 'utf8'))
      .filter((name) => !(name in mappings))
      .map((name) => `${path.relative(ROOT, file)}: ${name}`),
  );
  expect(unmapped).toEqual([]);
});
