// Fails when the app's or the service's folders import each other in a loop: every folder is a node, each relative import from
// one folder's module into another folder an edge, and a loop is a group of folders that reach each other.
// Tests and the shared test helpers are left out, as they may reach anything.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOTS = [
  'app',
  'home',
  'routines',
  'onboarding',
  'settings',
  'report',
  'ui',
  'platform',
  'lib',
  'storage',
  'contract/src',
  'server/src',
];
const SOURCE = /\.(ts|tsx|mjs|js)$/;
const SKIPPED = /\.test\.tsx?$|\.d\.ts$/;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]*)['"]/gm;

function sources(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (SOURCE.test(entry.name) && !SKIPPED.test(entry.name)) out.push(full);
  }
  return out;
}

/** The folder an import lands in: the folder itself when it names one (its index), else the module's own. */
function folderOf(from, specifier) {
  const target = path.resolve(path.dirname(from), specifier);
  return existsSync(target) && statSync(target).isDirectory() ? target : path.dirname(target);
}

/** The folders each folder imports from. */
export function folderGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const own = path.dirname(file);
    if (!graph.has(own)) graph.set(own, new Set());
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const other = folderOf(file, specifier);
      if (other !== own) graph.get(own).add(other);
    }
  }
  return graph;
}

/** Groups of two or more folders that reach each other (Tarjan's strongly connected components). */
export function loopsOf(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const other of graph.get(node) ?? []) {
      if (!index.has(other)) {
        visit(other);
        low.set(node, Math.min(low.get(node), low.get(other)));
      } else if (onStack.has(other)) low.set(node, Math.min(low.get(node), index.get(other)));
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) loops.push(group);
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return loops;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = ROOTS.flatMap((dir) => sources(path.join(root, dir)));
  const graph = folderGraph(files);
  const loops = loopsOf(graph);
  const name = (dir) => path.relative(root, dir) || '.';
  for (const group of loops) {
    console.error(`Folders importing each other in a loop: ${group.map(name).sort().join(', ')}`);
    for (const from of group) {
      const into = [...graph.get(from)].filter((to) => group.includes(to));
      console.error(`  ${name(from)} -> ${into.map(name).join(', ')}`);
    }
  }
  if (loops.length > 0) process.exit(1);
  console.log(`No folder imports another in a loop (${graph.size} folders, ${files.length} modules).`);
}
