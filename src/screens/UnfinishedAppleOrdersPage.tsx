import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IAPReceipt } from '../pay';
import { colors, useController, useUnits } from '../ui';
import { useUnfinishedOrdersServices } from './unfinishedOrdersServices';

export const UNOWNED_ORDERS_HEADING = '无法确认所属用户的订单';
export const UNOWNED_ORDERS_NOTE =
  '以下订单由旧版本保存，无法确认是哪位用户支付的，因此不能在这里恢复。如果是您支付的，请凭苹果订单号联系客服处理。';
export const UNOWNED_ORDER_LABEL = '所属用户：未知';

const selectAll = <T,>(state: T) => state;

/** A record kept for no known user: shown so it is not forgotten, never sent from here. */
function UnownedOrderCard({ record }: { record: IAPReceipt }) {
  const u = useUnits();
  return (
    <View
      style={[styles.card, { marginHorizontal: u(16), marginTop: u(12), padding: u(14) }]}
      testID="unowned-order"
    >
      <Text style={styles.unowned}>{UNOWNED_ORDER_LABEL}</Text>
      <OrderIds record={record} gapAbove={u(8)} />
    </View>
  );
}

/** The order's Apple ids, which the user may copy for support. */
function OrderIds({ record, gapAbove }: { record: IAPReceipt; gapAbove: number }) {
  const u = useUnits();
  return (
    <>
      <Text style={[styles.label, { marginTop: gapAbove }]}>苹果订单号</Text>
      <Text style={styles.value} selectable>
        {record.transactionId}
      </Text>
      <Text style={[styles.label, { marginTop: u(8) }]}>苹果ProductId</Text>
      <Text style={styles.value} selectable>
        {record.productId}
      </Text>
    </>
  );
}

function OrderCard({ record }: { record: IAPReceipt }) {
  const { restoreOrder } = useUnfinishedOrdersServices();
  const u = useUnits();
  const [isRestoring, setRestoring] = useState(false);
  const restore = () => {
    if (isRestoring) return;
    setRestoring(true);
    // The page is rebuilt from the new list on success; a failure leaves the card to try again.
    void restoreOrder(record).finally(() => setRestoring(false));
  };
  return (
    <View style={[styles.card, { marginHorizontal: u(16), marginTop: u(12), padding: u(14) }]}>
      <OrderIds record={record} gapAbove={0} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isRestoring }}
        disabled={isRestoring}
        onPress={restore}
        style={[styles.button, { marginTop: u(12), height: u(36) }, isRestoring && styles.busy]}
      >
        <Text style={styles.buttonText}>尝试恢复</Text>
      </Pressable>
    </View>
  );
}

/**
 * The receipts the keeper holds for the signed-in user, each with a retry of its charge, and apart
 * from them those an earlier build kept for no known user.
 */
export function UnfinishedAppleOrdersPage() {
  const { unfinishedOrders, unownedOrders } = useUnfinishedOrdersServices();
  const orders = useController(unfinishedOrders, selectAll);
  const unowned = useController(unownedOrders, selectAll);
  const u = useUnits();
  return (
    <ScrollView style={styles.page} testID="unfinished-orders-page">
      {orders.length === 0 && unowned.length === 0 ? (
        <Text style={styles.empty}>暂无未完成的订单</Text>
      ) : (
        orders.map((record, index) => (
          <OrderCard key={`${index}:${record.transactionId}:${record.receipt.length}`} record={record} />
        ))
      )}
      {unowned.length > 0 && (
        <View style={{ marginTop: u(20), marginHorizontal: u(16) }}>
          <Text style={styles.heading}>{UNOWNED_ORDERS_HEADING}</Text>
          <Text style={[styles.note, { marginTop: u(6) }]}>{UNOWNED_ORDERS_NOTE}</Text>
        </View>
      )}
      {unowned.map((record, index) => (
        <UnownedOrderCard key={`unowned:${index}:${record.transactionId}`} record={record} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  card: { backgroundColor: colors.background, borderRadius: 10 },
  label: { fontSize: 13, color: '#707070' },
  value: { fontSize: 15, color: colors.text, marginTop: 2 },
  button: {
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  empty: { marginTop: 80, textAlign: 'center', color: '#707070', fontSize: 15 },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  note: { fontSize: 13, color: '#707070', lineHeight: 19 },
  unowned: { fontSize: 12, color: '#8A5700', fontWeight: 'bold' },
});
