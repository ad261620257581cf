// The two app-wide state objects, provided to the whole app; each is created on first use.

import { createContext, useContext, type ReactNode } from 'react';
import { MyInfoState } from './notifiers/MyInfoState';
import { VillageState } from './notifiers/VillageState';

interface AppState {
  village(): VillageState;
  myInfo(): MyInfoState;
}

/**
 * The accessors call instance() when a hook runs, not when this module loads.
 */
const appState: AppState = {
  village: () => VillageState.instance(),
  myInfo: () => MyInfoState.instance(),
};

/**
 * The default is the same object the provider passes, so the hooks also work outside it; the value
 * never changes identity, so the provider itself triggers no consumer re-render.
 */
const AppStateContext = createContext<AppState>(appState);

export function AppStateProvider({ children }: { children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

export function useVillageState(): VillageState {
  return useContext(AppStateContext).village();
}

export function useMyInfoState(): MyInfoState {
  return useContext(AppStateContext).myInfo();
}
