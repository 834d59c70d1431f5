// The page an address opens when the signed-in user's app has no such screen.

import { CommonActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useT } from '../core/i18n';
import { EmptyView } from '../widgets/common';
import { TABS_ROUTE } from './linking';

/**
 * The home button resets the stack to the single tabs route instead of pushing it, so the unknown
 * address does not stay underneath and going back from home cannot return to it. The tabs route
 * gets no params here, so no particular tab is asked for.
 */
export function NotFoundScreen() {
  const navigation = useNavigation();
  const t = useT();
  const goHome = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: TABS_ROUTE }] }));
  return (
    <View style={styles.fill}>
      <EmptyView
        icon="link-off"
        message={t('nav.notFound')}
        action={
          <Button mode="contained-tonal" onPress={goHome}>
            {t('nav.goHome')}
          </Button>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center' } });
