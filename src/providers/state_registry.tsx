/**
 * The shared state objects provided at the root. Each is made by its constructor the first time a
 * screen asks for it and then kept for the life of the app; the root makes the session and settings
 * objects itself before the first frame.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import { ChangeNotifier, useWatch } from './change_notifier';

export type StateClass<T> = new (...args: any[]) => T;

export class StateRegistry {
  private readonly objects = new Map<StateClass<unknown>, unknown>();

  /** The object of that class, made on first use. */
  get<T>(cls: StateClass<T>): T {
    let obj = this.objects.get(cls) as T | undefined;
    if (obj === undefined) {
      obj = new cls();
      this.objects.set(cls, obj);
    }
    return obj;
  }

  /** Puts an object made elsewhere (the root's session and settings objects, or a test's). */
  set<T>(cls: StateClass<T>, obj: T): void {
    this.objects.set(cls, obj);
  }

  has(cls: StateClass<unknown>): boolean {
    return this.objects.has(cls);
  }
}

/** The app's registry; the root provides it, and code outside screens reaches it directly. */
export const appStateRegistry = new StateRegistry();

const StateRegistryContext = createContext<StateRegistry>(appStateRegistry);

export function StateRegistryProvider({
  registry,
  children,
}: {
  registry: StateRegistry;
  children: ReactNode;
}) {
  return <StateRegistryContext.Provider value={registry}>{children}</StateRegistryContext.Provider>;
}

/** Reads a shared state object once, for an action; the component does not rebuild on changes. */
export function useStateObject<T>(cls: StateClass<T>): T {
  return useContext(StateRegistryContext).get(cls);
}

/** Subscribes to a shared state object: the component rebuilds whenever it notifies. */
export function useWatched<T extends ChangeNotifier>(cls: StateClass<T>): T {
  return useWatch(useStateObject(cls));
}
