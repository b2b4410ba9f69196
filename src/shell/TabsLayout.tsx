import type { TabShell as TabShellType } from '@/shell/TabShell';

/**
 * The layout of the tab group. The router loads every layout file at start-up, so the tab
 * shell's own code is loaded when it is first drawn.
 */
export default function TabsLayout() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first draw, synchronously
  const { TabShell } = require('@/shell/TabShell') as { TabShell: typeof TabShellType };
  return <TabShell />;
}
