/**
 * The two dialogs of the application update: the offer of a new version and the download
 * progress. They render inside the UI host's dialog (which gives the rounded frame and handles
 * the tap outside and the back action).
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, ProgressBar } from 'react-native-paper';
import { AppActionButton } from '@/widgets/app_button';
import { AppColors, FontSizes, Spacing, LineHeights } from '@/theme/app_theme';

export const UPDATE_ICON_COLOUR = AppColors.primary;

export interface UpdateDialogProps {
  latestVersion: string;
  updateLog: string;
  forceUpdate: boolean;
  onLater: () => void;
  onUpdate: () => void;
}

export function UpdateDialog({
  latestVersion,
  updateLog,
  forceUpdate,
  onLater,
  onUpdate,
}: UpdateDialogProps) {
  return (
    <>
      <View style={styles.titleRow}>
        <MaterialIcons name="system-update" size={24} color={UPDATE_ICON_COLOUR} />
        <View style={styles.titleGap} />
        <Text style={styles.titleText}>发现新版本</Text>
      </View>
      <Dialog.Content>
        <View style={styles.content}>
          <Text style={styles.version}>{`最新版本: ${latestVersion}`}</Text>
          <View style={styles.gap12} />
          {updateLog !== '' ? (
            <>
              <Text style={styles.logHeading}>更新内容:</Text>
              <View style={styles.gap8} />
              <ScrollView style={styles.logBox} testID="update-log">
                <Text style={styles.logText}>{updateLog}</Text>
              </ScrollView>
            </>
          ) : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        {forceUpdate ? null : <AppActionButton onPress={onLater}>稍后再说</AppActionButton>}
        <AppActionButton mode="contained" onPress={onUpdate}>
          立即更新
        </AppActionButton>
      </Dialog.Actions>
    </>
  );
}

/** The download's progress fraction, 0 while nothing is known. Redraws the progress dialog. */
export class DownloadProgress {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get = () => this.value;

  set(value: number): void {
    const next = Math.min(1, Math.max(0, value));
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

/** "正在连接..." while the progress is 0, else the percentage with one decimal. */
export function progressText(progress: number): string {
  return progress === 0 ? '正在连接...' : `${(progress * 100).toFixed(1)}%`;
}

export function DownloadProgressDialog({ progress }: { progress: DownloadProgress }) {
  const value = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  return (
    <>
      <Dialog.Title>正在下载</Dialog.Title>
      <Dialog.Content>
        <ProgressBar
          testID="download-progress"
          indeterminate={value === 0}
          progress={value === 0 ? undefined : value}
        />
        <Text style={styles.progressText}>{progressText(value)}</Text>
      </Dialog.Content>
    </>
  );
}

const styles = StyleSheet.create({
  // The frame of a dialog title: Material 3 spacing around a row of icon and text.
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.xxl,
    marginBottom: Spacing.lg,
    marginHorizontal: Spacing.xxl,
  },
  titleGap: { width: 8 },
  titleText: { fontSize: FontSizes.headlineLarge },
  content: { alignItems: 'flex-start' },
  version: { fontSize: FontSizes.title, fontWeight: '500' },
  gap12: { height: 12 },
  gap8: { height: 8 },
  logHeading: { color: AppColors.body, fontWeight: '500' },
  logBox: { maxHeight: 200, alignSelf: 'stretch' },
  logText: { fontSize: FontSizes.body, lineHeight: LineHeights.relaxed },
  progressText: { marginTop: Spacing.sm },
});
