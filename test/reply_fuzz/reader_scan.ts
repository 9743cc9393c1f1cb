import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Finds the readers of server replies in the source, so that the fuzz covers a new one without
// anyone remembering to list it: the registry beside this file must name every reader found here.

const ROOT = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const relativePath = (path: string) => relative(ROOT, path).split(sep).join('/');

/** A reader's name as it is called: "Class.fromJson" for a static method, the function's own name otherwise. */
const READER_FUNCTION = /^export (?:async )?function (\w+)/gm;
const READER_NAME = /^(?:parse|read)[A-Z]\w*$|FromJson$/;
/**
 * A `fromJson` method, static in a class or of an object of functions (`export const Store = {
 * fromJson(…) }`), or a static `parse…`/`read…` method.
 */
const READER_METHOD = /^\s+(?:(?:static )?(fromJson)|static ((?:parse|read)[A-Z]\w*))\(/gm;
/** What holds a method; an interface's `fromJson` only names one, and is no reader. */
const OWNER = /^(?:export )?(class|const|interface|type) (\w+)/gm;

function readerMethods(text: string): string[] {
  const owners = [...text.matchAll(OWNER)].map((m) => ({ kind: m[1], name: m[2], at: m.index }));
  return [...text.matchAll(READER_METHOD)].flatMap((m) => {
    const owner = owners.filter((o) => o.at < m.index).at(-1);
    if (owner?.kind === 'interface' || owner?.kind === 'type') return [];
    return [`${owner?.name ?? '?'}.${m[1] ?? m[2]}`];
  });
}

/** "path#name" of every exported `parse…`/`read…`/`…FromJson` function and every reader method of a feature. */
export function scannedReaders(): string[] {
  return sourceFiles(join(ROOT, 'src', 'features')).flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    const functions = [...text.matchAll(READER_FUNCTION)].map((m) => m[1]).filter((name) => READER_NAME.test(name));
    return [...functions, ...readerMethods(text)].map((name) => `${relativePath(path)}#${name}`);
  });
}

const JSON_READER_IMPORT = /^import (type )?\{([^}]*)\} from '(?:@\/core\/network|\.)\/json_reader';/gm;

/** Whether a file imports a function or class of `json_reader`, not its types alone. */
function readsWithJsonReader(text: string): boolean {
  return [...text.matchAll(JSON_READER_IMPORT)].some(
    ([, typeOnly, names]) =>
      typeOnly === undefined &&
      names
        .split(',')
        .map((name) => name.trim())
        .some((name) => name !== '' && !name.startsWith('type ')),
  );
}

/** Every source file that reads with `json_reader` (not only its types), apart from the reader itself. */
export function jsonReaderUsers(): string[] {
  return sourceFiles(join(ROOT, 'src'))
    .filter((path) => readsWithJsonReader(readFileSync(path, 'utf8')))
    .map(relativePath)
    .filter((path) => path !== 'src/core/network/json_reader.ts');
}
