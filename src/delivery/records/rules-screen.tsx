/*
 * Fetches the store's partner rules through an auto-disposed provider and shows them as numbered
 * cards below a fixed notice. The screen watches that provider and hands its value to AsyncView,
 * which calls the data callback once there is a list. Refreshing the page invalidates the same
 * provider, which leads to a new fetch.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zoApiProvider } from '../../core/providers';
import { asyncProvider } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoCard } from '../../ui/widgets/cards';
import { useTexts } from '../../ui/i18n/texts';
import { RecordsPage } from './ratings-screen';
import { rulesTexts } from './records-texts';

/**
 * Passed on so that code importing the screen can take its texts from the same module.
 */
export { rulesTexts };

/** The store's rules for delivery partners, in order; dropped when the screen closes. */
export const _rulesProvider = asyncProvider<string[]>(
  async (ref) => ref.watch(zoApiProvider).delivery.myRules(),
  {
    name: '_rulesProvider',
    autoDispose: true,
  },
);

export function RulesScreen() {
  const registry = useRegistry();
  // Watching is what keeps the auto-disposed provider alive while the screen is open.
  const rules = useWatch(_rulesProvider);
  const t = useTexts(rulesTexts);
  // The notice stands outside the loop, so an empty list still shows it. Cards are keyed by
  // position because two rules may have the same text, and the number and test id are that
  // position plus one.
  return (
    <RecordsPage title={t.title} onRefresh={() => registry.invalidate(_rulesProvider)}>
      <AsyncView
        value={rules}
        provider={_rulesProvider}
        data={(list) => (
          <View style={styles.list}>
            <ZoCard color={ZoColors.paleAccent}>
              <Text style={styles.notice}>{t.notice}</Text>
            </ZoCard>
            {list.map((rule, i) => (
              <ZoCard key={i} testID={`rule-${i + 1}`}>
                <View style={styles.row}>
                  <View style={styles.disc}>
                    <Text style={styles.number}>{String(i + 1)}</Text>
                  </View>
                  <Text style={styles.rule}>{rule}</Text>
                </View>
              </ZoCard>
            ))}
          </View>
        )}
      />
    </RecordsPage>
  );
}

/**
 * The disc's radius is half its 28-point side, which makes it a circle. The rule text takes the
 * remaining width, so a long rule wraps beside the disc.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  notice: { fontWeight: '700', color: ZoColors.black, fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: ZoColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: ZoColors.accent, fontWeight: '900', fontSize: 14 },
  rule: { flex: 1, marginLeft: 12, fontSize: 15, color: ZoColors.black, lineHeight: 21 },
});
