// A shell with its tab bar and a sign-out, for a role whose screens have not
// landed yet.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuthStore } from '../../core/services';
import { navigationTheme } from '../../core/theme';
import { type IconName, useAppTheme } from '../../widgets/common';

const Tab = createBottomTabNavigator();

/**
 * Each label doubles as React key and route name, so the labels in `tabs` must differ from one
 * another, and the navigator needs at least one tab.
 */
export function PlaceholderShell({ tabs }: { tabs: { label: string; icon: IconName }[] }) {
  const theme = useAppTheme();
  const auth = useAuthStore();
  // Shared by all tabs: it reads theme and session from the enclosing render, and a missing user
  // or name leaves the text after "Signed in as" empty. Keep it free of state, since each render
  // of the shell makes a new function, which React mounts afresh.
  const Body = () => (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text style={{ color: theme.colors.onSurface }}>Signed in as {String(auth.user?.name ?? '')}</Text>
      <Button mode="outlined" onPress={() => void auth.logout()}>
        Sign out
      </Button>
    </View>
  );
  return (
    <NavigationContainer theme={navigationTheme(theme)}>
      <Tab.Navigator screenOptions={{ lazy: false }}>
        {tabs.map((tab) => (
          <Tab.Screen
            key={tab.label}
            name={tab.label}
            component={Body}
            options={{ tabBarIcon: ({ color, size }) => <MaterialIcons name={tab.icon} color={color} size={size} /> }}
          />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}
