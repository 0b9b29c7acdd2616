import { StyleSheet, Text, View } from 'react-native';

export default function Splash() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Zolara Delivery</Text>
      <Text>Delivery Partner</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '700' },
});
