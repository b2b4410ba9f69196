/*
 * Hosts the five tab screens under a custom tab bar, with a popup beside them that stays mounted
 * across tab changes, and redirects when no session is held.
 */
import { Redirect, Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { MiqaatPopup } from '@/community/MiqaatPopup';
import { BottomTabBar } from '@/shell/BottomTabBar';

/** The tab shell of a signed-in member; a signed-out one goes back to the welcome screen. */
export function TabShell() {
  const { initializing, session } = useAuth();
  // Waits for start-up to end: until then a missing session may just not be restored yet.
  if (!initializing && !session) return <Redirect href="/welcome" />;

  return (
    <View style={styles.fill}>
      <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <BottomTabBar {...props} />}>
        <Tabs.Screen name="feed" />
        <Tabs.Screen name="explore" />
        <Tabs.Screen name="create" />
        <Tabs.Screen name="events" />
        <Tabs.Screen name="profile" />
      </Tabs>
      <MiqaatPopup />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
