/**
 * "我的钱包": the balance with top-up and withdrawal, and the transaction history. Its data are
 * built in and appear half a second after each load; a top-up only confirms the chosen amount.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { ui } from '@/ui/ui';
import { usePageSession } from '@/ui/page_hooks';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import {
  TOP_UP_AMOUNTS,
  balanceText,
  isMoneyIn,
  topUpMessage,
  transactionAmountText,
  transactionLabel,
  type WalletTransaction,
} from '@/screens/wallet/wallet_logic';
import { WalletSession } from '@/screens/wallet/wallet_session';

/**
 * A transaction has no id, and two may be equal in every field, so the position serves as the key.
 * This fits a list whose rows are not inserted or reordered while shown.
 */
const keyOf = (_t: WalletTransaction, index: number) => String(index);

export function WalletScreen() {
  const session = usePageSession(() => new WalletSession());
  const [sheetOpen, setSheetOpen] = useState(false);

  const onRefresh = useCallback(() => session.load(), [session]);
  const onTopUp = useCallback(
    (amount: number) => {
      setSheetOpen(false);
      ui.showMessage(topUpMessage(amount));
      session.load();
    },
    [session],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<WalletTransaction>) => <TransactionRow item={item} />,
    [],
  );

  return (
    <AppPage title="我的钱包" tone="grey">
      <PageBody load={session.loadState} loadingTestID="wallet-loading">
        {({ balance, transactions }) => (
          <LongList
            data={transactions}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
            testID="wallet-list"
            ListHeaderComponent={
              <>
                <BalanceCard balance={balance} onTopUp={() => setSheetOpen(true)} />
                <View style={styles.heading}>
                  <Text style={styles.headingText}>交易记录</Text>
                  <AppButton variant="text" onPress={() => undefined}>
                    查看全部
                  </AppButton>
                </View>
              </>
            }
          />
        )}
      </PageBody>
      {/* Mounted per opening, so each opening starts with no amount chosen. */}
      {sheetOpen ? (
        <TopUpSheet visible onCancel={() => setSheetOpen(false)} onConfirm={onTopUp} />
      ) : null}
    </AppPage>
  );
}

/**
 * Top-up is passed to the page, which owns the sheet's flag, while withdrawal just shows a message
 * from here. The gradient runs from the top left corner to the bottom right one.
 */
function BalanceCard({ balance, onTopUp }: { balance: number; onTopUp: () => void }) {
  return (
    <LinearGradient
      colors={AppColors.walletGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <Text style={styles.cardCaption}>账户余额</Text>
      <Text style={styles.cardBalance} testID="wallet-balance">
        {balanceText(balance)}
      </Text>
      <View style={styles.cardButtons}>
        <Pressable
          style={[styles.cardButton, styles.cardFilled]}
          onPress={onTopUp}
          accessibilityRole="button"
        >
          <Text style={styles.cardFilledText}>充值</Text>
        </Pressable>
        <Pressable
          style={[styles.cardButton, styles.cardOutlined]}
          onPress={() => ui.showMessage('提现功能开发中')}
          accessibilityRole="button"
        >
          <Text style={styles.cardOutlinedText}>提现</Text>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

/**
 * `memo` compares `item` by reference, so a row is drawn again when it gets another object;
 * changing a transaction in place would not show.
 */
const TransactionRow = memo(function TransactionRow({ item }: { item: WalletTransaction }) {
  // Zero is not above 0, so it counts as money out: an upward arrow in the error colour beside
  // "¥0.00".
  const moneyIn = isMoneyIn(item.amount);
  // One colour serves the icon, its tile at 10% opacity and the amount. With no minus sign in the
  // text, -244.1 reads "¥244.10", and the colour, the arrow and the missing plus mark it as money
  // out.
  const color = moneyIn ? AppColors.success : AppColors.error;
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons
          name={moneyIn ? 'arrow-downward' : 'arrow-upward'}
          size={22}
          color={color}
          testID={moneyIn ? 'arrow-in' : 'arrow-out'}
        />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{transactionLabel(item.type)}</Text>
        <Text style={styles.rowLine}>{item.description}</Text>
        <Text style={styles.rowLine}>{item.date}</Text>
      </View>
      <Text style={[styles.rowAmount, { color }]} testID="wallet-amount">
        {transactionAmountText(item.amount)}
      </Text>
    </View>
  );
});

/**
 * Keeps the choice to itself until it is confirmed. Cancelling and dismissing the sheet share
 * `onCancel`, so neither reports an amount.
 */
function TopUpSheet({
  visible,
  onCancel,
  onConfirm,
}: {
  /**
   * The page passes true whenever it mounts the sheet; opening and closing happen by mounting and
   * unmounting.
   */
  visible: boolean;
  onCancel: () => void;
  onConfirm: (amount: number) => void;
}) {
  // Null means nothing chosen yet and keeps the confirm button disabled. As the state starts
  // afresh with each mount, an earlier choice cannot be confirmed by accident.
  const [chosen, setChosen] = useState<number | null>(null);
  // The null test inside the confirm handler repeats the disabled condition because it also
  // narrows `chosen` to a number, which `onConfirm` requires.
  return (
    <AppBottomSheet visible={visible} onDismiss={onCancel} style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <AppButton variant="text" onPress={onCancel}>
          取消
        </AppButton>
        <Text style={styles.sheetTitle}>充值金额</Text>
        <AppButton
          variant="text"
          disabled={chosen === null}
          onPress={() => chosen !== null && onConfirm(chosen)}
          testID="top-up-confirm"
        >
          确定
        </AppButton>
      </View>
      <View style={styles.grid}>
        {TOP_UP_AMOUNTS.map((amount) => {
          // The amount is both the key and the mark of selection, so the values in
          // `TOP_UP_AMOUNTS` must differ: a repeated one would highlight two cells at once.
          const selected = amount === chosen;
          // Cells print the bare number, without the two decimals used for balances: 1000 reads
          // "¥1000".
          return (
            <Pressable
              key={amount}
              style={[styles.amountCell, selected && styles.amountSelected]}
              onPress={() => setChosen(amount)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
            >
              <Text style={[styles.amountText, selected && styles.amountTextSelected]}>
                {`¥${amount}`}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </AppBottomSheet>
  );
}

/** The balance on the wallet card. */
const CARD_BALANCE_FONT_SIZE = 36;

/**
 * Amount cells are 30% wide, so three take 90% of a row and a fourth cannot fit; the five amounts
 * fall into rows of three and two as long as two gaps fit in the remaining 10%. In a transaction
 * row the texts take the free width, which pushes the amounts to the right edge. The two card
 * buttons share their row equally.
 */
const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.sm },
  card: { borderRadius: Radii.xl, padding: Spacing.xl, gap: Spacing.sm },
  cardCaption: { fontSize: FontSizes.body, color: withOpacity(AppColors.white, 0.85) },
  cardBalance: { fontSize: CARD_BALANCE_FONT_SIZE, fontWeight: '700', color: AppColors.white },
  cardButtons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  cardButton: {
    flex: 1,
    height: 44,
    borderRadius: Radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardFilled: { backgroundColor: AppColors.white },
  cardFilledText: { fontSize: FontSizes.bodyLarge, fontWeight: '500', color: AppColors.primary },
  cardOutlined: { borderWidth: 1, borderColor: AppColors.white },
  cardOutlinedText: { fontSize: FontSizes.bodyLarge, fontWeight: '500', color: AppColors.white },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.xl,
  },
  headingText: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    padding: Spacing.md,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: Radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: Spacing.xxs },
  rowLabel: { fontSize: FontSizes.bodyLarge, fontWeight: '500', color: AppColors.text },
  rowLine: { fontSize: FontSizes.small, color: AppColors.hint },
  rowAmount: { fontSize: FontSizes.title, fontWeight: '600' },
  sheet: { height: 400 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
  },
  sheetTitle: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: Spacing.lg, gap: Spacing.md },
  amountCell: {
    width: '30%',
    height: 56,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountSelected: { borderColor: AppColors.primary, backgroundColor: AppColors.primarySwatch[50] },
  amountText: { fontSize: FontSizes.title, color: AppColors.body },
  amountTextSelected: { color: AppColors.primary, fontWeight: '600' },
});
