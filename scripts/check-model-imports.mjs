// The habit model is pure: a file under src/model imports only other files under src/model. Its
// tests may also use the test tools below. Prints each import that leaves the folder and exits 1.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEST_TOOLS = new Set(['vitest', 'fast-check']);

// import … from 'x', export … from 'x', import 'x', import('x'), require('x').
const SPECIFIERS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(c|m)?[jt]sx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every import of a file under `modelDir` that reaches outside it, as "file: specifier". */
export function modelImportFaults(modelDir) {
  const root = resolve(modelDir);
  const faults = [];
  for (const file of sourceFiles(root)) {
    // Comments may speak of imports; only code counts.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|\s)\/\/.*$/gm, '$1');
    const isTest = /\.test\.[jt]sx?$/.test(file);
    for (const pattern of SPECIFIERS) {
      for (const [, specifier] of text.matchAll(pattern)) {
        const relativeImport = specifier.startsWith('.') || specifier.startsWith('/');
        const inside = relativeImport
          ? !relative(root, resolve(dirname(file), specifier)).startsWith('..')
          : isTest && TEST_TOOLS.has(specifier);
        if (!inside) faults.push(`${relative(process.cwd(), file).split(sep).join('/')}: ${specifier}`);
      }
    }
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const faults = modelImportFaults(process.argv[2] ?? 'src/model');
  if (faults.length > 0) {
    console.error('src/model imports from outside itself:');
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
  console.log('src/model imports nothing outside itself');
}
