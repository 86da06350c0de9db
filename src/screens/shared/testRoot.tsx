/** The root's context for component tests: a stand-in client and a spy for every root action. */
import type { ComponentChildren } from 'preact';
import { vi, type Mock } from 'vitest';
import type { ProviderClient } from '../../provider/providerClient';
import { RootContext, type RootActions } from './rootContext';

export type ActionSpies = { [Name in keyof RootActions]: Mock<RootActions[Name]> };

export function actionSpies(): ActionSpies {
  return {
    requestPlay: vi.fn(),
    playNext: vi.fn(),
    stopPlaying: vi.fn(),
    playChannel: vi.fn(),
    resumeEntry: vi.fn(),
    removeEntry: vi.fn(),
    openDetails: vi.fn(),
    closeDetails: vi.fn(),
    openGrid: vi.fn(),
    closeGrid: vi.fn(),
    closeMenu: vi.fn(),
    hideItem: vi.fn(),
    hideGuideEntry: vi.fn(),
    loadSection: vi.fn(),
    openFullGuide: vi.fn(),
    closeFullGuide: vi.fn(),
    selectTab: vi.fn(),
    setQuery: vi.fn(),
    openSearch: vi.fn(),
    cancelSearch: vi.fn(),
    signOut: vi.fn(),
  };
}

export interface TestRootProps {
  /** Only what the screen under test asks of the provider. */
  client?: Partial<ProviderClient>;
  actions?: Partial<RootActions>;
  children: ComponentChildren;
}

/** Draws `children` as the signed-in root would; actions not given are spies that do nothing. */
export function TestRoot({ client = {}, actions = {}, children }: TestRootProps) {
  const services = { client: client as ProviderClient, actions: { ...actionSpies(), ...actions } };
  return <RootContext.Provider value={services}>{children}</RootContext.Provider>;
}
