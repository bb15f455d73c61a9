import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const RestartContext = createContext<(() => void) | null>(null);

/**
 * A root that can be started over: restarting throws the whole view tree below away, controllers
 * included, and builds it again. Process-wide singletons live outside the tree and survive.
 */
export function RestartWidget({ children }: { children: (restart: () => void) => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartScope key={generation}>{children(restart)}</RestartScope>
    </RestartContext.Provider>
  );
}

function RestartScope({ children }: { children: ReactNode }) {
  return children;
}

/** Restarts the root this view is in. */
export function useRestartRoot(): () => void {
  const restart = useContext(RestartContext);
  if (restart === null) throw new Error('useRestartRoot needs a RestartWidget above it');
  return restart;
}
