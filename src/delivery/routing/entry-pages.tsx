import { router, useLocalSearchParams, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { loginTexts } from '../../ui/auth/login-texts';
import { useTexts } from '../../ui/i18n/texts';
import { authControllerProvider } from '../../core/providers';
import { select } from '../../core/registry';
import { useWatch } from '../../core/registry/react';
import { ZoSplashScaffold } from '../../ui/branding/splash';
import { ZoLegalPageScreen } from '../../ui/legal/legal-pages';
import { ZoColors } from '../../ui/theme';
import { ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoEmptyState } from '../../ui/widgets/states';
import { onboardingProvider } from '../state/providers';
import { redirectFor } from './redirect';
import { Routes } from './routes';
import { shellTexts } from './shell-texts';

// The pages of the route table that are built from the UI kit with the table's texts.

export const authStatus = select(authControllerProvider, (s) => s.status);

export function SplashPage() {
  const t = useTexts(loginTexts);
  return <ZoSplashScaffold size={88} subtitle={t.title} />;
}

/** /legal/:slug, above everything and exempt from the redirect rule. */
export function LegalRoutePage() {
  const { slug, open } = useLocalSearchParams<{ slug?: string; open?: string }>();
  const status = useWatch(authStatus);
  const onboarding = useWatch(onboardingProvider);
  // Opened by a link with nothing beneath it, closing goes where the rider belongs.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace((redirectFor(status, onboarding, Routes.root) ?? Routes.home) as Href);
  };
  return <ZoLegalPageScreen slug={slug ?? ''} open={open} onClose={close} />;
}

/** A path the app has no page for (only an approved rider stays on one; others are redirected). */
export function NotFoundPage() {
  const t = useTexts(shellTexts);
  return (
    <View style={styles.plain}>
      <ZoEmptyState
        title={t.notFound}
        message={t.notFoundText}
        icon="map-marker-question-outline"
        action={
          <ZoSecondaryButton
            label={t.toDeliveries}
            icon="moped"
            onPressed={() => router.navigate(Routes.home)}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1, backgroundColor: ZoColors.white },
});
