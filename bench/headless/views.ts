// Lets node load the app's module list and the modules' entry pieces, which re-export their
// screens: every .tsx file under src/features and src/shared (screens and widgets, which need
// React Native) is replaced by functions of the same names that draw nothing. Everything else
// loads as it is. Installed by the benchmarks that run the app's own module descriptors.
import { readFileSync } from 'node:fs';
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader; _resolveFilename: Loader };

const VIEW_FILE = /[/\\]src[/\\](features|shared)[/\\].*\.tsx$/;

/** The names a view file exports (declarations and export lists), each a component of nothing. */
function emptyViews(file: string): Record<string, unknown> {
  const source = readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const m of source.matchAll(/^export (?:async )?(?:function\*?|const|let|class) ([A-Za-z0-9_$]+)/gm))
    names.add(m[1]);
  for (const m of source.matchAll(/^export \{([^}]*)\}/gm)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !part.trim().startsWith('type ')) names.add(name);
    }
  }
  const views: Record<string, unknown> = {};
  for (const name of names) views[name] = () => null;
  return views;
}

let installed = false;

export function installHeadlessViews(): void {
  if (installed) return;
  installed = true;
  const load = loader._load;
  const cache = new Map<string, Record<string, unknown>>();
  loader._load = function (request, parent, isMain) {
    let file: unknown;
    try {
      file = loader._resolveFilename(request, parent, isMain);
    } catch {
      file = undefined;
    }
    if (typeof file === 'string' && VIEW_FILE.test(file)) {
      let views = cache.get(file);
      if (!views) cache.set(file, (views = emptyViews(file)));
      return views;
    }
    return load.call(this, request, parent, isMain);
  };
}
