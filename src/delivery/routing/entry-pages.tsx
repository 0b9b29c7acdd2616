import { router, useLocalSearchParams, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { LoginFlow } from '../../ui/auth/login-flow';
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

// The pages of the route table that are built from the UI kit with the table's texts.

export const authStatus = select(authControllerProvider, (s) => s.status);

export function SplashPage() {
  return <ZoSplashScaffold size={88} subtitle="Delivery Partner" />;
}

export function LoginPage() {
  return <LoginFlow title="Delivery Partner" subtitle="Login or register with your mobile number" />;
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
  return (
    <View style={styles.plain}>
      <ZoEmptyState
        title="Page not found"
        message="This link does not lead anywhere in the app."
        icon="map-marker-question-outline"
        action={
          <ZoSecondaryButton
            label="Go to deliveries"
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
