import { StyleSheet, Text, View } from 'react-native';

import { ZoColors } from '../../ui/theme';

// The pages of the route table that are built from the UI kit with the table's texts.

export function SplashPage() {
  // Placeholder until the UI kit's splash lands: same black page, no logo yet.
  return (
    <View style={[styles.page, { backgroundColor: ZoColors.black }]}>
      <Text style={[styles.title, { color: ZoColors.white }]}>ZOLARA</Text>
      <Text style={{ color: ZoColors.accent }}>Delivery Partner</Text>
    </View>
  );
}

/** A page whose screen is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ZoColors.white },
  title: { fontSize: 24, fontWeight: '700' },
});
