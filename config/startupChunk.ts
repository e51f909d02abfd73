/**
 * The modules home needs at start-up, put in one chunk with the app's root: left to the
 * bundler, those it shares with the lazy screens become a dozen small files, each gzipped on
 * its own, which ships more bytes before home. The entry's own modules stay in the entry, so
 * the app's code is still evaluated in a task of its own after React's.
 */
interface ModuleInfo {
  readonly importers: readonly string[];
}

type ModuleInfoOf = (id: string) => ModuleInfo | null;

/** A chunking group's name function: `name` for a module reached statically from `rootEnd`. */
export function startupChunk(entryEnd: string, rootEnd: string, name: string) {
  const reaches = new Map<string, Map<string, boolean>>([
    [entryEnd, new Map()],
    [rootEnd, new Map()],
  ]);
  // Whether `id` is `target` or imported, through static imports only, by a module that is.
  const reachedFrom = (target: string, id: string, infoOf: ModuleInfoOf): boolean => {
    const known = reaches.get(target) as Map<string, boolean>;
    const seen = new Set<string>();
    const walk = (current: string): boolean => {
      if (current.endsWith(target)) return true;
      const cached = known.get(current);
      if (cached !== undefined) return cached;
      if (seen.has(current)) return false;
      seen.add(current);
      const found = (infoOf(current)?.importers ?? []).some(walk);
      if (found) known.set(current, true);
      return found;
    };
    const found = walk(id);
    known.set(id, found);
    return found;
  };
  return (id: string, context: { getModuleInfo: ModuleInfoOf }): string | null => {
    const infoOf = (module: string) => context.getModuleInfo(module);
    if (reachedFrom(entryEnd, id, infoOf)) return null;
    return reachedFrom(rootEnd, id, infoOf) ? name : null;
  };
}
