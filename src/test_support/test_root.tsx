/**
 * Test wrapper for a component without a navigator: safe-area metrics, the Paper theme and a fresh
 * registry. Page tests use `setup()` (./setup.tsx) instead, which adds the navigator and message host.
 */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StateRegistry, StateRegistryProvider } from '@/providers/state_registry';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function TestRoot({
  registry = new StateRegistry(),
  children,
}: {
  registry?: StateRegistry;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <StateRegistryProvider registry={registry}>{children}</StateRegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
