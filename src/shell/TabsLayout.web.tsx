import { memberScreen } from '@/shell/memberScreen';

/**
 * The layout of the tab group. The router loads every layout file at start-up, also for a
 * visitor who only sees the welcome screen; in a browser the tab shell comes with the member
 * screens' chunk.
 */
const TabsLayout = memberScreen('TabShell');
export default TabsLayout;
