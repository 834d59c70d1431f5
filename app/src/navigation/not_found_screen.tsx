// The page an address opens when the signed-in user's app has no such screen.

import { CommonActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EmptyView } from '../widgets/common';
import { TABS_ROUTE } from './linking';

export const NOT_FOUND_TEXT = 'This page is not available in your app.';

export function NotFoundScreen() {
  const navigation = useNavigation();
  const goHome = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: TABS_ROUTE }] }));
  return (
    <View style={styles.fill}>
      <EmptyView
        icon="link-off"
        message={NOT_FOUND_TEXT}
        action={
          <Button mode="contained-tonal" onPress={goHome}>
            Go to Home
          </Button>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center' } });
