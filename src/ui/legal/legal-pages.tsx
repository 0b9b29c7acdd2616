/*
 * Shows a legal page fetched by its slug, and the links that open such pages. `openLegalPage`
 * pushes the route with a number for this opening and keeps the promise's resolver in `waiting`;
 * the screen gets that number back as `open` and settles the promise when it unmounts. While open,
 * the screen watches the slug's provider and shows a built-in title, the page, an error with retry
 * or a "not available" notice. The content passes through `renderMarkup` and is drawn by
 * `LegalBlocks`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiException } from '../../core/api/api-exception';
import { legalPageProvider } from '../../core/legal';
import { LegalSlug, legalPageTitles, type LegalPage } from '../../core/models/legal-page';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { fullDate } from '../format';
import { useLanguage, useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { AsyncView } from '../widgets/async-view';
import { ZoSecondaryButton } from '../widgets/buttons';
import { ZoEmptyState } from '../widgets/states';
import { legalTexts } from './legal-texts';
import { renderMarkup, type LegalBlock } from './markup';
import { zoTarget } from '../widgets/touch';

/** The page that shows a legal text; legal pages open above everything, signed in or not. */
export function legalPagePath(slug: string): string {
  // Encoding keeps a slug within one path segment: "a/b" gives "/legal/a%2Fb", not a deeper route.
  return `/legal/${encodeURIComponent(slug)}`;
}

/**
 * The resolvers of pages opened and not yet closed, by opening number. Slugs would not do as keys,
 * since the same page can be opened twice and each opening has its own promise.
 */
const waiting = new Map<string, () => void>();
let nextOpening = 1;

/**
 * Opens the legal page of `slug` on the root stack; completes when the rider closes it. `open`
 * names this opening so that the page can report its closing (pass it to `ZoLegalPageScreen`).
 */
export function openLegalPage(slug: string): Promise<void> {
  const open = String(nextOpening++);
  return new Promise<void>((resolve) => {
    // Registered before the push, so the page finds its resolver however soon it closes.
    waiting.set(open, resolve);
    try {
      router.push({ pathname: '/legal/[slug]', params: { slug, open } });
    } catch (error) {
      // No page will report this opening, so its entry must go. The rethrow inside the executor
      // rejects the promise, so the caller learns of the failure.
      waiting.delete(open);
      throw error;
    }
  });
}

/**
 * Completes an opening at most once: the entry is removed before its resolver is called, and a
 * number that is not waiting is ignored. A page reached without `openLegalPage` has no `open` and
 * nobody to tell.
 */
function closed(open: string | undefined) {
  if (!open) return;
  const resolve = waiting.get(open);
  waiting.delete(open);
  resolve?.();
}

export interface ZoLegalPageScreenProps {
  slug: string;
  /** The opening of `openLegalPage` this page answers (its `open` route parameter). */
  open?: string;
  /** Closes the page; the router's back by default. */
  onClose?: () => void;
}

export function ZoLegalPageScreen({ slug, open, onClose }: ZoLegalPageScreenProps) {
  const registry = useRegistry();
  // The watch, the pull to refresh and the `AsyncView` below must all use this same provider, or a
  // reload would not reach what is shown.
  const member = legalPageProvider(slug);
  const value = useWatch(member);
  const page = valueOrNull(value);
  const t = useTexts(legalTexts);
  // The report hangs on unmounting rather than on the back button, so the phone's own back
  // completes `openLegalPage` too.
  useEffect(() => () => closed(open), [open]);
  // A page published without a title would leave the bar blank; the built-in title fills it.
  const title = page?.title || builtInTitle(t, slug);
  // Loading by itself does not turn the pull spinner on; the value must also be marked as a
  // refresh.
  const refreshing = value.state === 'loading' && value.isRefresh;
  const close = () => (onClose ? onClose() : router.back());
  // The backend has no such page: trying again cannot help, going back can.
  const missing = value.state === 'error' && isMissingPage(value.error);
  // The scroll view surrounds the "not available" notice as well, so a pull can still ask for the
  // page again although the notice has no retry button.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
        <Appbar.Action
          icon="arrow-left"
          style={zoTarget.icon}
          color={ZoColors.accent}
          accessibilityLabel={t.backLabel}
          onPress={close}
        />
        <Appbar.Content title={title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.grow}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => registry.invalidate(member)}
            colors={[ZoColors.black]}
          />
        }
      >
        {missing ? (
          <ZoEmptyState
            title={t.missingTitle}
            message={t.missingMessage}
            icon="file-question-outline"
            action={<ZoSecondaryButton label={t.back} icon="arrow-left" onPressed={close} />}
          />
        ) : (
          <AsyncView value={value} provider={member} data={(p) => <LegalPageBody page={p} />} />
        )}
      </ScrollView>
    </View>
  );
}

/** The built-in title of a slug in the rider's language; empty for other slugs. */
function builtInTitle(t: (typeof legalTexts)['en'], slug: string): string {
  // The slug comes from the route and can be any string. An own-property check keeps names such as
  // "toString", which `in` would find on the prototype, from being taken for a page.
  return Object.prototype.hasOwnProperty.call(legalPageTitles, slug) ? t[slug as LegalSlug] : '';
}

/**
 * 404 and 410 say that the page is not there. Other statuses, and errors that are no
 * `ApiException`, stay with `AsyncView`, where the rider can retry.
 */
function isMissingPage(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 410);
}

function LegalPageBody({ page }: { page: LegalPage }) {
  const t = useTexts(legalTexts);
  const language = useLanguage();
  return (
    <View style={styles.body}>
      {page.updatedAt ? (
        <Text style={styles.updated}>{t.lastUpdated(fullDate(page.updatedAt, language))}</Text>
      ) : null}
      <LegalBlocks blocks={renderMarkup(page.content)} />
    </View>
  );
}

/** The display of rendered markup. */
export function LegalBlocks({ blocks }: { blocks: readonly LegalBlock[] }) {
  return (
    <>
      {blocks.map((b, i) => {
        // Index keys suffice because the blocks hold no state of their own and have no other
        // identity. A new kind of block needs a case here, or it is drawn as nothing.
        switch (b.kind) {
          case 'heading':
            return (
              <Text
                key={i}
                accessibilityRole="header"
                style={[
                  styles.heading,
                  b.level === 1 ? styles.h1 : styles.h2,
                  b.first && styles.firstHeading,
                ]}
              >
                {b.text}
              </Text>
            );
          // The text may hold line breaks from the source, and `Text` shows them as such.
          case 'paragraph':
            return (
              <Text key={i} style={[styles.text, styles.paragraph]}>
                {b.text}
              </Text>
            );
          // The dot is a view beside the text, so the further lines of a long bullet align with
          // its first line and not under the dot.
          case 'bullets':
            return (
              <View key={i} style={styles.list}>
                {b.items.map((item, j) => (
                  <View key={j} style={styles.bulletRow}>
                    <View style={styles.dot} />
                    <Text style={[styles.text, styles.bulletText]}>{item}</Text>
                  </View>
                ))}
              </View>
            );
        }
      })}
    </>
  );
}

/**
 * Each slug is also the key of the row's label in `legalTexts`, so a page added here needs a text
 * under its slug in all languages.
 */
const links = [
  { slug: LegalSlug.privacyPolicy, icon: 'shield-lock-outline' },
  { slug: LegalSlug.terms, icon: 'gavel' },
] as const;

/** The privacy policy and the terms, as two rows that open their pages. */
export function ZoLegalLinks({ onOpen = openLegalPage }: { onOpen?: (slug: string) => unknown }) {
  // The result of `onOpen` is discarded on a press: with `openLegalPage` it is a promise that
  // stays pending until the page closes.
  const t = useTexts(legalTexts);
  return (
    <View>
      {links.map(({ slug, icon }) => (
        <Pressable
          key={slug}
          accessibilityRole="button"
          onPress={() => void onOpen(slug)}
          android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
          style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons aria-hidden name={icon} size={22} color={ZoColors.black} />
          <Text style={styles.linkTitle}>{t[slug]}</Text>
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={ZoColors.grey} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other: a dot 6 high in a line of 22.5 leaves (22.5 - 6) / 2 = 8.25
 * above it, hence its top margin of 8. Change the line height and the dot must move too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZoColors.white },
  grow: { flexGrow: 1 },
  bar: { backgroundColor: ZoColors.black, elevation: 0 },
  barTitle: { color: ZoColors.white, fontSize: 18, fontWeight: '700' },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  updated: { color: ZoColors.grey, fontSize: 12, marginBottom: 12 },
  heading: { fontWeight: '900', color: ZoColors.black, marginTop: 8, marginBottom: 8 },
  firstHeading: { marginTop: 0 },
  h1: { fontSize: 20 },
  h2: { fontSize: 17 },
  text: { fontSize: 15, lineHeight: 22.5, color: ZoColors.black },
  paragraph: { marginBottom: 12 },
  list: { marginBottom: 12 },
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: ZoColors.black,
    marginTop: 8,
    marginRight: 10,
  },
  bulletText: { flex: 1 },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  linkTitle: { flex: 1, marginLeft: 16, fontSize: 15, fontWeight: '600', color: ZoColors.black },
});
