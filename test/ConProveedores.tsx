// Test-only: the providers every rendering test of the main screen needs, with the app's icons.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HostDialogos } from '@/ui/Dialogos';
import { AJUSTES_PAPER } from '@/ui/IconoPaper';

const metricas = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function ConProveedores({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider settings={AJUSTES_PAPER}>
        {children}
        <HostDialogos />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
