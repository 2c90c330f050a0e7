import { ScreenName } from './screens';

/** Parameters handed to a pushed screen; the screen reads them from its `navParams` field. */
export type NavParams = Record<string, unknown>;

/** One screen of the navigation stack, with the parameters it was opened with. */
export interface StackEntry {
  name: ScreenName;
  params: NavParams;
}

/**
 * What a browser history entry keeps: its place among the entries this
 * application made (to tell back from forward) and the stack it showed.
 */
export interface HistoryState {
  kelotagNavigation: 1;
  index: number;
  stack: StackEntry[];
}

export function historyState(index: number, stack: readonly StackEntry[]): HistoryState {
  return { kelotagNavigation: 1, index, stack: stack.map((e) => ({ ...e })) };
}

/** A history entry's kept value, when it is one of ours and names known screens only. */
export function readHistoryState(
  value: unknown,
  isScreen: (name: unknown) => name is ScreenName,
): HistoryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const state = value as Partial<HistoryState>;
  if (state.kelotagNavigation !== 1 || typeof state.index !== 'number') return undefined;
  if (!Array.isArray(state.stack) || state.stack.length === 0) return undefined;
  const stack: StackEntry[] = [];
  for (const entry of state.stack as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { name, params } = entry as Partial<StackEntry>;
    if (!isScreen(name)) return undefined;
    const plain = typeof params === 'object' && params !== null && !Array.isArray(params);
    stack.push({ name, params: plain ? params : {} });
  }
  return { kelotagNavigation: 1, index: state.index, stack };
}

/** How the stack shown becomes the stack of the history entry the browser moved to. */
export type Move =
  { kind: 'pop' } | { kind: 'push'; entry: StackEntry } | { kind: 'show'; stack: StackEntry[] };

/**
 * One screen less is a pop, so that the screen below comes back as it was
 * left; one more is a push; anything else shows the target's stack afresh.
 */
export function moveBetween(shown: readonly ScreenName[], target: readonly StackEntry[]): Move {
  const names = target.map((e) => e.name);
  if (names.length === shown.length - 1 && names.every((n, i) => n === shown[i]))
    return { kind: 'pop' };
  if (names.length === shown.length + 1 && shown.every((n, i) => n === names[i]))
    return { kind: 'push', entry: target[target.length - 1] };
  return { kind: 'show', stack: [...target] };
}
