// Reference app for the benchmarks: the same stack as ours, a first screen and a pushed screen
// of twelve cards that, like a record, waits for a request ("/__bench/cards" on the bench's server).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * The empty path opens SignIn and /cards opens Cards, so on the web the second screen can also be
 * loaded directly by its address.
 */
const linking = { prefixes: [], config: { screens: { SignIn: '', Cards: 'cards' } } };

/**
 * Only the outlined button does anything; push adds a new Cards screen, whose mount starts a
 * request of its own.
 */
function SignInScreen({ navigation }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Hi, Welcome Back
      </Text>
      <Button mode="contained" onPress={() => {}}>
        Sign In
      </Button>
      <Button mode="outlined" onPress={() => navigation.push('Cards')}>
        Open cards
      </Button>
    </View>
  );
}

function CardsScreen() {
  // Null means not answered yet, which keeps an empty list, drawn as no cards, apart from waiting.
  const [cards, setCards] = useState(null);
  const [error, setError] = useState(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the screen is left sets no state.
    let live = true;
    // fetch resolves on HTTP errors too, so a status such as 500 is turned into a rejection by
    // hand and ends in the same catch as a network failure.
    fetch('/__bench/cards', { headers: { Accept: 'application/json' } })
      .then((res) => (res.ok ? res.json() : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then((body) => live && setCards(body.data))
      .catch((err) => live && setError(String(err)));
    return () => {
      live = false;
    };
  }, []);
  // Tested before the cards: after a failure they are still null, and the spinner would otherwise
  // turn forever.
  if (error) return <Text style={styles.title}>{error}</Text>;
  if (!cards) return <ActivityIndicator style={styles.page} />;
  // Elements with the bench-card test ID exist only once the answer is in, so their presence marks
  // the end of the wait.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {cards.map((card) => (
        <Card key={card.id} mode="elevated" testID="bench-card">
          <Card.Title title={card.title} subtitle={card.subtitle} />
          <Card.Content>
            <Text variant="bodyMedium">{card.body}</Text>
          </Card.Content>
        </Card>
      ))}
    </ScrollView>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer linking={linking}>
          <Stack.Navigator>
            <Stack.Screen name="SignIn" component={SignInScreen} options={{ headerShown: false }} />
            <Stack.Screen name="Cards" component={CardsScreen} options={{ title: 'Cards' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The page style serves both the sign-in screen and the spinner, so a change to it moves both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  list: { padding: 16, gap: 12 },
});
