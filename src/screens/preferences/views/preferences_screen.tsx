/**
 * "Cookie preferences" (in English): four switch rows in fixed states. Nothing on the page has an
 * effect: the switches do not change, and neither a row nor "Reset" does anything.
 */
import React, { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { dividerThemeData } from '@/theme/theme_data';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import { PreferencesListTile } from '@/screens/preferences/components/preferences_list_tile';

/**
 * Each title serves as the React key of its row and, through the tile, as part of the switch's
 * testID, so titles must stay unique. The page's test repeats the titles and states and looks up
 * the Marketing text by its opening words, letter for letter, so a change here needs the same
 * change there.
 */
const ROWS: readonly { title: string; description: string; isActive: boolean }[] = [
  {
    title: 'Analytics',
    description:
      'Analytics cookies help us improve our application by collecting and reporting info on how you use it. They collect information in a way that does not directly identify anyone.',
    isActive: true,
  },
  {
    title: 'Personalization',
    description:
      'Personalisation cookies collect information about your use of this app in order to display contect and experience that are relevant to you.',
    isActive: false,
  },
  {
    title: 'Marketing',
    description:
      'Maarketing cookies collec information about your use of this and other apps to enable display ads and other marketing that is more relevant to you.',
    isActive: false,
  },
  {
    title: 'Social media cookies',
    description:
      'These cookies are set by a range of social media services that we have added to the site to enable you to share our content with your friends and networks.',
    isActive: false,
  },
];

/**
 * Holds no state: the rows are drawn straight from the constant table, so a re-render gives the
 * same switches again. The tile requires a `press` handler, which is why an empty function is
 * passed.
 */
export function PreferencesScreen() {
  // A divider is put in front of each row but the first, so four rows get three lines, with none
  // above the first or below the last. The key sits on the Fragment because that is the outermost
  // element of each mapped item.
  return (
    <AppPage
      title="Cookie preferences"
      actions={
        <AppButton variant="text" onPress={() => undefined}>
          Reset
        </AppButton>
      }
    >
      <ScrollView>
        {ROWS.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <PreferencesListTile
              title={row.title}
              subtitle={row.description}
              isActive={row.isActive}
              press={() => undefined}
            />
          </Fragment>
        ))}
      </ScrollView>
    </AppPage>
  );
}

/**
 * The divider is a plain View whose height is the line's thickness; its width comes from the
 * column stretching it.
 */
const styles = StyleSheet.create({
  divider: { height: dividerThemeData.thickness, backgroundColor: dividerThemeData.color },
});
