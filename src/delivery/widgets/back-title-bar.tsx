import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { zoTarget } from '../../ui/widgets/touch';
import { widgetTexts } from './widget-texts';

/**
 * The black title bar of a page above the tabs: its title and the way back to where it was opened
 * from, or to `fallback` when the page was opened directly (a link, a reload).
 */
export function BackTitleBar({ title, fallback }: { title: string; fallback: string }) {
  const router = useRouter();
  const t = useTexts(widgetTexts);
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallback as never));
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={undefined}>
      <Appbar.Action
        icon="arrow-left"
        style={zoTarget.icon}
        color={ZoColors.accent}
        onPress={back}
        accessibilityLabel={t.back}
      />
      <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
    </Appbar.Header>
  );
}

/** The black title bar of a tab's page: the title alone, since the tabs are the way around. */
export function TabTitleBar({ title }: { title: string }) {
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={undefined}>
      <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: ZoColors.black },
  appBarTitle: { color: ZoColors.white, fontSize: 18, fontWeight: '700' },
});
