/*
 * Renders a small React Native app: five bottom tabs inside the single screen of a native stack.
 * ReferenceApp puts the gesture root, safe area and navigation container around the stack, whose
 * Main screen is Tabs. The first tab holds a text field and the other four share one screen that
 * prints its route name. The one piece of state written here is the field's text.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The framework alone, put together the way the app puts it together: gesture root, safe
// area, a native stack holding five tabs, and one text field. No app code, so the figures
// beside the app's say what the app itself adds.

export const REFERENCE_TITLE = 'Framework reference';

/**
 * The field is controlled: each change goes through setText and renders this screen again with the
 * new value. The state lives here and not higher up, so typing doesn't ask ReferenceApp or Tabs to
 * render.
 */
function FieldScreen() {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{REFERENCE_TITLE}</Text>
      <TextInput
        accessibilityLabel="Reference field"
        placeholder="Type here"
        value={text}
        onChangeText={setText}
        style={styles.input}
      />
    </View>
  );
}

/**
 * Takes its title from the route, so one component serves tabs Two to Five without props of its
 * own.
 */
function TabScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{route.name}</Text>
    </View>
  );
}

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="One" component={FieldScreen} />
      <Tab.Screen name="Two" component={TabScreen} />
      <Tab.Screen name="Three" component={TabScreen} />
      <Tab.Screen name="Four" component={TabScreen} />
      <Tab.Screen name="Five" component={TabScreen} />
    </Tab.Navigator>
  );
}

export function ReferenceApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, padding: 20, gap: 16 },
  title: { fontSize: 22, fontWeight: '700' },
  input: { height: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 16 },
});
