import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { ZoColors } from '../theme';

/**
 * The box of a check box in the app's look: black fill and an accent tick when checked, a black
 * outline when not. Only the picture: the row around it takes the tap and carries the role.
 */
export function ZoCheckbox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked && styles.checked]}>
      {checked ? (
        <MaterialCommunityIcons aria-hidden name="check-bold" size={16} color={ZoColors.accent} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: ZoColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: ZoColors.black },
});
