// Offers the one app state to the whole screen tree; readers re-render when it notifies.
import { createContext, type ReactNode, useContext, useEffect, useReducer } from 'react';
import { ZTAppState } from './app_state';

const AppStateContext = createContext<ZTAppState | null>(null);

export function AppStateProvider({ children }: { children: ReactNode }): ReactNode {
  // The root's create step hands over the existing instance.
  return (
    <AppStateContext.Provider value={ZTAppState.instance()}>{children}</AppStateContext.Provider>
  );
}

/** The app state; the calling component re-renders whenever it notifies its listeners. */
export function useAppState(): ZTAppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppState() needs an <AppStateProvider> above it');
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => appState.addListener(rerender), [appState]);
  return appState;
}
