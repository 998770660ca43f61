/**
 * The address book. In management mode ("addresses") a tap on an address opens it for editing; in
 * selection mode ("add_new_addresses", opened by checkout) a tap closes the page with that address
 * as its result. Both modes add, edit, delete and mark the default. The list comes from the shared
 * address state; it is reloaded after the first frame, whenever the app comes back to the
 * foreground while the page is shown, and on pull-to-refresh.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext } from 'react';
import { RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { LongList } from '@/components/long_list';
import type { AddressModel } from '@/models/address_model';
import { AddressProvider } from '@/providers/address_provider';
import { useWatched } from '@/providers/state_registry';
import { canGoBack, goBack, popWithResult, type RouteParams } from '@/navigation/navigation';
import { AppColors, Spacing } from '@/theme/app_theme';
import { useOnForeground, usePageSession } from '@/ui/page_hooks';
import { ui } from '@/ui/ui';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { RegionPicker } from '@/widgets/region_picker';
import { bodyOf } from '@/screens/address/address_logic';
import { AddressesSession } from '@/screens/address/addresses_session';
import { AddressCard } from '@/screens/address/components/address_card';
import { AddressFormSheet } from '@/screens/address/components/address_form_sheet';

export function AddressesScreen({ isSelectionMode }: { isSelectionMode: boolean }) {
  const book = useWatched(AddressProvider);
  const route = useContext(NavigationRouteContext);
  const session = usePageSession(
    () =>
      new AddressesSession({
        book,
        ui,
        pickRegion: (initial) => RegionPicker.show(initial),
      }),
  );
  useOnForeground(() => void session.reload());

  const params = route?.params as RouteParams | undefined;
  const onSelect = useCallback(
    (a: AddressModel) => {
      if (isSelectionMode) popWithResult(params, a);
      else session.openEdit(a);
    },
    [isSelectionMode, params, session],
  );
  const onEdit = useCallback((a: AddressModel) => session.openEdit(a), [session]);
  const onSetDefault = useCallback((a: AddressModel) => void session.setDefault(a), [session]);
  const onDelete = useCallback((a: AddressModel) => void session.askDelete(a), [session]);
  const openNew = useCallback(() => session.openNew(), [session]);
  const onRefresh = useCallback(() => void session.refresh(), [session]);
  const retry = useCallback(() => void session.reload(), [session]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<AddressModel>) => (
      <AddressCard
        address={item}
        onSelect={onSelect}
        onEdit={onEdit}
        onSetDefault={onSetDefault}
        onDelete={onDelete}
      />
    ),
    [onSelect, onEdit, onSetDefault, onDelete],
  );

  const body = bodyOf(book);
  const addIcon = <MaterialIcons name="add" size={18} color={AppColors.primary} />;

  return (
    <AppPage
      title="收货地址"
      tone="grey"
      onBack={canGoBack() ? goBack : null}
      actions={
        <AppButton variant="text" onPress={openNew} icon={addIcon} testID="addresses-add">
          新增地址
        </AppButton>
      }
    >
      <View style={styles.body}>
        <PageBody
          load={body}
          failedTitle="加载失败"
          onRetry={retry}
          empty={
            <EmptyState
              icon="location-off"
              title="暂无收货地址"
              hint="请添加收货地址"
              action={
                <AppButton variant="filled" onPress={openNew} testID="addresses-empty-add">
                  添加地址
                </AppButton>
              }
            />
          }
        >
          <LongList
            data={book.addresses}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl
                refreshing={session.refreshing}
                onRefresh={onRefresh}
                colors={[AppColors.primary]}
              />
            }
            testID="addresses-list"
          />
        </PageBody>
      </View>
      {body.kind === 'shown' ? (
        <View style={styles.bottomBar}>
          <AppButton
            variant="outlined"
            onPress={openNew}
            icon={addIcon}
            testID="addresses-add-bottom"
          >
            添加新地址
          </AppButton>
        </View>
      ) : null}
      <AddressFormSheet session={session} />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: Spacing.md, gap: Spacing.md },
  bottomBar: {
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
  },
});
