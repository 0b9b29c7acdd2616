/*
 * Draws one radio button per supported language and passes a pick to the language holder. The
 * holder publishes the new language, which re-renders this picker and other users of `useTexts`,
 * and stores it; a failed write comes back here as a rejection and becomes a notice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRegistry, useWatch } from '../../core/registry/react';
import { ZoColors, ZoShapes } from '../theme';
import { showZoSnack } from '../widgets/snack';
import { languageNames, languageProvider, languages } from './language';
import { defineTexts, useTexts } from './texts';

/**
 * The first argument holds the English texts, the second the other languages by code. The result
 * can also be indexed by language, which `pick` relies on.
 */
const pickerTexts = defineTexts(
  {
    language: 'Language',
    notSaved: 'Could not save the language; it applies until the app is closed',
  },
  {
    hi: {
      language: 'भाषा',
      notSaved: 'भाषा सेव नहीं हो पाई; ऐप बंद होने तक यही रहेगी',
    },
    kn: {
      language: 'ಭಾಷೆ',
      notSaved: 'ಭಾಷೆ ಸೇವ್ ಆಗಲಿಲ್ಲ; ಆ್ಯಪ್ ಮುಚ್ಚುವವರೆಗೆ ಇದೇ ಇರುತ್ತದೆ',
    },
  },
);

/**
 * The three languages side by side, each named in its own script so that a rider who cannot read
 * the current one still finds theirs. A pick re-renders the app in place and is kept.
 */
export function ZoLanguagePicker() {
  const registry = useRegistry();
  const current = useWatch(languageProvider);
  const texts = useTexts(pickerTexts);

  // A tap on the current language ends early, with no write. Otherwise the choice shows without
  // waiting for the store, and it stays in force when the write fails; only the notice tells the
  // rider so.
  const pick = (language: (typeof languages)[number]) => {
    if (language === current) return;
    // Uses the texts of the language just picked: `texts` belongs to the render before the pick
    // and would still be in the old one.
    registry
      .read(languageProvider.notifier)
      .choose(language)
      .catch(() => showZoSnack(pickerTexts[language].notSaved, { error: true }));
  };

  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={texts.language}>
      {languages.map((language) => {
        // Comes from the watched language, not from local state, so the mark moves only when the
        // holder really changes.
        const selected = language === current;
        return (
          <Pressable
            key={language}
            accessibilityRole="radio"
            accessibilityLabel={languageNames[language]}
            accessibilityState={{ checked: selected, selected }}
            // The web reads a radio's state only from aria-checked.
            aria-checked={selected}
            onPress={() => pick(language)}
            hitSlop={4}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {languageNames[language]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected style changes colours but not the border width, so the box keeps its border size
 * when picked. Options wrap to a second row where three do not fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  option: {
    minHeight: ZoShapes.touchTarget,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: ZoShapes.buttonRadius,
    borderWidth: 1,
    borderColor: ZoColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: ZoColors.paleAccent, borderColor: ZoColors.black },
  label: { fontSize: 15, color: ZoColors.grey, fontWeight: '600' },
  selectedLabel: { color: ZoColors.black, fontWeight: '800' },
});
