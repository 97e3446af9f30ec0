import { useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, useUnits } from '../../ui';
import { useDebugServices } from './debugServices';
import { shownRequests, type ShownRequest } from './requestLogView';

function RequestRow({ request }: { request: ShownRequest }) {
  const u = useUnits();
  const [isOpen, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: isOpen }}
      onPress={() => setOpen((open) => !open)}
      style={[styles.row, { paddingHorizontal: u(14), paddingVertical: u(10) }]}
    >
      <Text style={[styles.headline, { fontSize: u(13) }]}>{request.headline}</Text>
      <Text style={[styles.url, { fontSize: u(12) }]} numberOfLines={isOpen ? undefined : 2}>
        {request.url}
      </Text>
      {isOpen && (
        <View style={{ marginTop: u(6) }}>
          {request.params !== undefined && <Detail label="参数" text={request.params} />}
          {request.error !== undefined && <Detail label="错误" text={request.error} />}
          {request.replyBody !== undefined && <Detail label="返回" text={request.replyBody} />}
        </View>
      )}
    </Pressable>
  );
}

function Detail({ label, text }: { label: string; text: string }) {
  return (
    <Text style={styles.detail} selectable>
      <Text style={styles.detailLabel}>{label}: </Text>
      {text}
    </Text>
  );
}

/** The most recent requests of every service client, newest first, with credentials left out. */
export function RequestLogPage() {
  const { debugTools } = useDebugServices();
  // The recorder builds a new list per read, so the page keeps the last one until the recorder changes.
  const [view] = useState(() => {
    const log = debugTools().requestLog;
    let snapshot = log.entries();
    return {
      subscribe: (listener: () => void) => {
        snapshot = log.entries();
        return log.subscribe(() => {
          snapshot = log.entries();
          listener();
        });
      },
      read: () => snapshot,
    };
  });
  const records = useSyncExternalStore(view.subscribe, view.read);
  const shown = shownRequests(records);

  return (
    <FlatList
      style={styles.page}
      data={shown}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <RequestRow request={item} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      ListEmptyComponent={<Text style={styles.empty}>暂无网络请求</Text>}
      testID="request-log-page"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { backgroundColor: '#FFFFFF' },
  headline: { color: colors.text, fontWeight: 'bold' },
  url: { color: '#555555', marginTop: 2 },
  detail: { fontSize: 12, color: '#333333', marginTop: 4 },
  detailLabel: { fontWeight: 'bold' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  empty: { marginTop: 80, textAlign: 'center', color: '#707070', fontSize: 15 },
});
