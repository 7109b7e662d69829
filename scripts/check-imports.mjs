// The layers are folders, and imports between them run one way: the model imports nothing; the data
// layer imports the model; the kit (src/app) imports the model at most; a feature imports the kit,
// the data layer, the model, its own folder and the shared services the table names; the shell and
// the entry scripts import everything; nothing imports the shell. Prints each import against the
// table and exits 1.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const FEATURES = ['home', 'editor', 'rewards', 'stats', 'notify', 'settings', 'account'];

/**
 * What each folder of src/ may import besides itself. A feature reaches another feature only for
 * the services named here: the editor's dialogs, the rewards, the reminders and the local account.
 */
export const ALLOWED = {
  model: [],
  data: ['model'],
  app: ['model'],
  home: ['model', 'app', 'data', 'editor', 'rewards', 'notify'],
  editor: ['model', 'app', 'data', 'notify'],
  rewards: ['model', 'app', 'data'],
  stats: ['model', 'app', 'data', 'editor', 'rewards', 'notify'],
  notify: ['model', 'app', 'data'],
  settings: ['model', 'app', 'data', 'rewards', 'notify', 'account/authService'],
  account: ['model', 'app', 'data'],
  shell: ['model', 'app', 'data', ...FEATURES],
  // The entry scripts at the top of src/: the page's start, its first script, the service worker.
  '': ['model', 'app', 'data', 'shell', ...FEATURES],
};

/** Packages a layer may not import: the model and the data layer know nothing of the screen. */
const PACKAGES = {
  model: (name, isTest) => isTest && ['vitest', 'fast-check'].includes(name),
  data: (name) => !/^react($|-dom|\/)/.test(name),
};

// import … from 'x', export … from 'x', import 'x', import('x'), require('x'), new URL('x', …).
const SPECIFIERS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bnew URL\s*\(\s*['"]([^'"]+)['"]/g,
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(c|m)?[jt]sx?$/.test(entry.name) ? [path] : [];
  });
}

/** The folder of src/ a path lies in ('' for the files at its top), and the path below src/. */
function placeOf(srcRoot, path) {
  const inner = relative(srcRoot, path).split(sep).join('/');
  const parts = inner.split('/');
  const isFolder = existsSync(path) && statSync(path).isDirectory();
  return { layer: parts.length > 1 || isFolder ? parts[0] : '', inner };
}

function allowed(from, target, isTest) {
  if (from.layer === target.layer) return true;
  // A test may draw on the shared test world (src/app/testing), the data layer and any feature to
  // drive a whole path; the shell stays its own.
  if (isTest && target.inner.startsWith('app/testing/')) return from.layer !== 'model';
  if (isTest && from.layer !== 'model' && (target.layer === 'data' || FEATURES.includes(target.layer)))
    return true;
  const table = ALLOWED[from.layer] ?? [];
  return table.some((entry) => entry === target.layer || target.inner.replace(/\.[^/.]+$/, '') === entry);
}

/** Every import under `srcDir` against the table, as "file: specifier". */
export function importFaults(srcDir) {
  const srcRoot = resolve(srcDir);
  const faults = [];
  for (const file of sourceFiles(srcRoot)) {
    // Comments may speak of imports; only code counts.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|\s)\/\/.*$/gm, '$1');
    const isTest = /\.test\.[jt]sx?$/.test(file) || file.includes(`${sep}testing${sep}`);
    const from = placeOf(srcRoot, file);
    for (const pattern of SPECIFIERS) {
      for (const [, specifier] of text.matchAll(pattern)) {
        const local = specifier.startsWith('.') || specifier.startsWith('/');
        let ok;
        if (local) {
          const path = resolve(dirname(file), specifier);
          ok = !relative(srcRoot, path).startsWith('..') && allowed(from, placeOf(srcRoot, path), isTest);
        } else {
          const rule = PACKAGES[from.layer];
          ok = rule === undefined || rule(specifier, isTest);
        }
        if (!ok) faults.push(`${relative(process.cwd(), file).split(sep).join('/')}: ${specifier}`);
      }
    }
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const faults = importFaults(process.argv[2] ?? 'src');
  if (faults.length > 0) {
    console.error('Imports against the direction of the layers:');
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
  console.log('Every import runs in the direction of the layers');
}
