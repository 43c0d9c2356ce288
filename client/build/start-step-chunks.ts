import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

/**
 * The libraries of the first screen in three chunks, each a step of the start (src/main.tsx, which imports one
 * module of each and lets a task pass between them), so that no single task evaluates them all; the app's own
 * code stays in the app root's chunk, the last step. The first matching pattern names a module's step.
 */
const STEPS: readonly { name: string; test: RegExp }[] = [
  {
    name: 'start-libraries',
    test: /node_modules[\\/](zod|ky|@capacitor[\\/][^\\/]+)[\\/]/,
  },
  {
    // MUI with what it builds on, and the two stand-ins the build gives MUI (vite.config.ts).
    name: 'start-mui',
    test: /node_modules[\\/](@mui|@emotion|stylis|react-is|clsx|@babel|hoist-non-react-statics|prop-types)[\\/]|theme-without-css-variables|[\\/]src[\\/]config[\\/]lazy-theme\.ts$/,
  },
  { name: 'app-root', test: /[\\/]client[\\/]src[\\/]/ },
];

const ENTRY = fileURLToPath(new URL('../src/main.tsx', import.meta.url));
const APP_ROOT = fileURLToPath(new URL('../src/app-root.tsx', import.meta.url));
/** The start's first step, which has a chunk of its own already. */
const RENDERER = /node_modules[\\/]react-dom[\\/]client\.js$/;

function closure(ctx: ChunkingContext, start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * What `codeSplitting.groups` takes for the start's steps. A module joins a step only if the first screen reads
 * it anyway: the app root reaches it by static imports, and neither the entry nor React's renderer does, so a
 * lazy page's code never joins the first screen this way.
 */
export function startStepChunks(): Group {
  let steps: Map<string, string> | undefined;
  const stepsOf = (ctx: ChunkingContext): Map<string, string> => {
    const entry = ctx.getModuleInfo(ENTRY);
    const renderer = entry?.dynamicallyImportedIds.filter((id) => RENDERER.test(id)) ?? [];
    const before = closure(ctx, [ENTRY, ...renderer]);
    const found = new Map<string, string>();
    for (const id of closure(ctx, [APP_ROOT])) {
      if (before.has(id)) continue;
      const step = STEPS.find(({ test }) => test.test(id));
      if (step) found.set(id, step.name);
    }
    return found;
  };
  return {
    debugName: 'start steps',
    name(id, ctx) {
      steps ??= stepsOf(ctx);
      return steps.get(id) ?? null;
    },
  };
}
