import { router as appRouter, Stack, ThemeProvider, usePathname, useRouter } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthStatus } from '../../core/auth/auth-controller';
import { OnboardingStatus } from '../../core/models/onboarding';
import { valueOrNull, type Registry } from '../../core/registry';
import { RegistryProvider, useWatch } from '../../core/registry/react';
import { ZoTheme, zoNavigationTheme } from '../../ui/theme';
import { zoKeepBackInApp } from '../../ui/widgets/back-handling';
import { ZoErrorBoundary, zoScreenLayout } from '../../ui/widgets/error-boundary';
import { zoPaperSettings } from '../../ui/widgets/paper-icon';
import { dismissZoSnacks, ZoSnackHost } from '../../ui/widgets/snack';
import { pendingReviewScope } from '../onboarding/registration';
import { watchSessionEnd } from '../session-end';
import { onboardingProvider } from '../state/providers';
import { authStatus, SplashPage } from './entry-pages';
import { redirectFor } from './redirect';
import { deliveryPath, navigatePath, Routes } from './routes';

export const appTitle = 'Zolara Delivery';

export interface DeliveryAppProps {
  registry: Registry;
  /** The gate stack: wraps the whole stack of pages, so it stays above splash, login and shell. */
  gates?: (pages: ReactNode) => ReactNode;
}

const samePages = (pages: ReactNode) => pages;

/**
 * The root component: registry, theme, the gate stack around the guarded root stack, and the one
 * message area of the app above everything.
 */
export function DeliveryApp({ registry, gates = samePages }: DeliveryAppProps) {
  // Android's back action stays in the app: the stacks pop first, then the shell's exit guard.
  useEffect(() => zoKeepBackInApp(appRouter), []);
  useEffect(() => watchSessionEnd(registry), [registry]);
  return (
    <RegistryProvider registry={registry}>
      <PaperProvider theme={ZoTheme.light} settings={zoPaperSettings}>
        <ThemeProvider value={zoNavigationTheme}>
          {/* Screens have boundaries of their own; this one keeps a fault in the gates from blanking the app. */}
          <ZoErrorBoundary>{gates(<GuardedStack />)}</ZoErrorBoundary>
        </ThemeProvider>
        <ZoSnackHost />
      </PaperProvider>
    </RegistryProvider>
  );
}

/**
 * Applies the redirect rule on every change of the auth status, the onboarding value and the
 * location. Each route is guarded by the same rule, so pages the rider may no longer see are dropped
 * from the history (a signed-out rider cannot go back into the shell) and are never mounted; while
 * a redirect is pending the splash covers the page that is about to be left.
 */
function GuardedStack() {
  const status = useWatch(authStatus);
  const onboarding = useWatch(onboardingProvider);
  const pathname = usePathname();
  const router = useRouter();
  const target = redirectFor(status, onboarding, pathname);

  // "Submitted for verification" is true while the review is pending; a decision (or a signed-out
  // rider) ends it. A reload that has no record yet decides nothing.
  const reviewStatus =
    status === AuthStatus.loggedOut
      ? 'signed-out'
      : status === AuthStatus.loggedIn
        ? valueOrNull(onboarding)?.status
        : undefined;
  useEffect(() => {
    if (reviewStatus !== undefined && reviewStatus !== OnboardingStatus.pending)
      dismissZoSnacks(pendingReviewScope);
  }, [reviewStatus]);

  const allowed = useMemo(() => {
    const can = (path: string) => redirectFor(status, onboarding, path) === null;
    return {
      root: can(Routes.root),
      splash: can(Routes.splash),
      login: can(Routes.login),
      verification: can(Routes.verification),
      register: can(Routes.register),
      shell: can(Routes.home),
      delivery: can(deliveryPath(0)),
      navigate: can(navigatePath(0)),
      ratings: can(Routes.ratings),
      rules: can(Routes.rules),
      unknown: can('/+not-found'),
    };
  }, [status, onboarding]);

  // The guards above already move the stack to the first page it may show, which is the rule's
  // target; this follows up for anything they miss. `navigate` keeps a page that is already shown,
  // so the login page is not mounted twice (it reads a revoked session's message once).
  useEffect(() => {
    if (target !== null) router.navigate(target);
  }, [target, pathname, router]);

  return (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false, title: appTitle }} screenLayout={zoScreenLayout}>
        {/* Order matters: when the current page is no longer allowed, the first allowed one shows. */}
        <Stack.Protected guard={allowed.splash}>
          <Stack.Screen name="splash" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.login}>
          <Stack.Screen name="login" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.verification}>
          <Stack.Screen name="verification" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.register}>
          <Stack.Screen name="register" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.shell}>
          <Stack.Screen name="(shell)" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.delivery}>
          <Stack.Screen name="delivery/[id]/index" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.navigate}>
          <Stack.Screen name="delivery/[id]/map" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.ratings}>
          <Stack.Screen name="ratings" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.rules}>
          <Stack.Screen name="rules" />
        </Stack.Protected>
        <Stack.Screen name="legal/[slug]" />
        <Stack.Protected guard={allowed.root}>
          <Stack.Screen name="index" />
        </Stack.Protected>
        <Stack.Protected guard={allowed.unknown}>
          <Stack.Screen name="+not-found" />
        </Stack.Protected>
      </Stack>
      {target !== null && (
        <View style={StyleSheet.absoluteFill} testID="redirect-pending">
          <SplashPage />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
