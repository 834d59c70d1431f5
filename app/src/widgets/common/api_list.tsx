// An unpaged list reply on screen: an ApiView whose reply is a list, drawn as a
// scrolling column of rows that can be pulled to reload, or, with no rows, the
// list's empty state (still pullable) below a gap.

import type { ReactNode, Ref } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ApiResponse } from '../../core/api_client';
import { type JsonObject, asJsonList } from '../../core/json';
import type { ApiRequest } from '../../core/queries';
import { ApiView, RefreshableScroll, type Reloadable, useRefreshControl } from './loading';

export function ApiList({
  request,
  load,
  empty,
  contentStyle,
  rows,
  ref,
  testID,
}: {
  request?: ApiRequest;
  load?: () => Promise<ApiResponse>;
  /** Shown when the reply holds no rows, usually an EmptyView. */
  empty: ReactNode;
  /** The filled column's content style; without one, the standard scrolling body (RefreshableScroll). */
  contentStyle?: StyleProp<ViewStyle>;
  /** The rows (and anything below them) for the reply's items; `reload` loads the list again. */
  rows: (items: JsonObject[], reload: () => Promise<void>, reply: ApiResponse) => ReactNode;
  ref?: Ref<Reloadable>;
  testID?: string;
}) {
  return (
    <ApiView
      ref={ref}
      request={request}
      load={load}
      builder={(reply, reload) => (
        <ListBody items={asJsonList(reply.data)} empty={empty} contentStyle={contentStyle} testID={testID}>
          {(items) => rows(items, reload, reply)}
        </ListBody>
      )}
    />
  );
}

function ListBody({
  items,
  empty,
  contentStyle,
  testID,
  children,
}: {
  items: JsonObject[];
  empty: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: (items: JsonObject[]) => ReactNode;
}) {
  const refreshControl = useRefreshControl();
  if (items.length === 0) {
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow} testID={testID}>
        <View style={styles.emptyGap} />
        {empty}
      </ScrollView>
    );
  }
  if (contentStyle === undefined) return <RefreshableScroll>{children(items)}</RefreshableScroll>;
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={contentStyle} testID={testID}>
      {children(items)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  emptyGap: { height: 120 },
});
