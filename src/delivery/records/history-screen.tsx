/*
 * Shows the rider's past deliveries as a list under two totals. The screen watches historyProvider
 * and hands its value to AsyncView, which calls the data callback with the loaded list. Totals are
 * worked out from that same list at each render, so they cannot disagree with the tiles below. A
 * pull invalidates the provider, and a tap on a tile pushes that delivery's page.
 */
import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AssignmentStatus, type Assignment } from '../../core/models';
import { useRegistry, useWatch } from '../../core/registry/react';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoStatTile } from '../../ui/widgets/cards';
import { ZoEmptyState } from '../../ui/widgets/states';
import { deliveryPath } from '../routing/routes';
import { historyProvider } from '../state/providers';
import { AssignmentTile, kilometres } from '../widgets/assignment-tile';
import { historyTexts } from './records-texts';
import { TabTitleBar } from '../widgets/back-title-bar';

/**
 * Passed on so that users of the screen can import its texts from the same place.
 */
export { historyTexts };

/** The two figures over the list: delivered orders and their distance, failed ones left out. */
export function historyTotals(list: readonly Assignment[]): { delivered: string; distance: string } {
  // Failed deliveries are left out of both figures but keep their tiles in the list.
  const done = list.filter((a) => a.status === AssignmentStatus.delivered);
  // A delivery without a distance adds 0 and still counts as delivered: 1200 m, none and 800 m
  // give three deliveries and 2000 m.
  const meters = done.reduce((sum, a) => sum + (a.distanceMeters ?? 0), 0);
  return { delivered: String(done.length), distance: `${kilometres(meters)} km` };
}

/** The rider's finished deliveries of the last 30 days, newest as the backend orders them. */
export function HistoryScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const history = useWatch(historyProvider);
  const t = useTexts(historyTexts);
  // The refresh control's own spinner is never kept on; what shows during a reload is left to
  // AsyncView.
  return (
    <View style={styles.screen}>
      <TabTitleBar title={t.title} />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => registry.invalidate(historyProvider)} />
        }
      >
        <AsyncView
          value={history}
          provider={historyProvider}
          data={(list) => {
            // An empty list gets the empty state alone, without tiles of zeros above it.
            if (list.length === 0) {
              return (
                <>
                  <View style={styles.emptyGap} />
                  <ZoEmptyState title={t.empty} icon="history" />
                </>
              );
            }
            // The tiles' keys below join id and position, so they stay unique even if an id comes
            // twice.
            const totals = historyTotals(list);
            return (
              <View style={styles.list}>
                <View style={styles.tiles}>
                  <View style={styles.tile}>
                    <ZoStatTile
                      label={t.delivered}
                      value={totals.delivered}
                      icon="check-circle"
                      testID="history-delivered"
                    />
                  </View>
                  <View style={styles.tile}>
                    <ZoStatTile
                      label={t.distance}
                      value={totals.distance}
                      icon="map-marker-distance"
                      testID="history-distance"
                    />
                  </View>
                </View>
                {list.map((a, i) => (
                  <AssignmentTile
                    key={`${a.id}:${i}`}
                    assignment={a}
                    onTap={() => router.push(deliveryPath(a.id))}
                  />
                ))}
              </View>
            );
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets the body fill the screen when the content is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  body: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  emptyGap: { height: 80 },
  list: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
});
