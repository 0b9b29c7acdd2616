/*
 * Frames the registration form with an app bar and decides what stands below it: the form, a
 * closed notice when no store is listed, or the loading and failure states of the options. Only
 * the options are waited for. The onboarding record is passed on as it is, so it should be loaded
 * before this route opens if the form is to start prefilled.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { authControllerProvider } from '../../core/providers';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoEmptyState } from '../../ui/widgets/states';
import { Routes } from '../routing/routes';
import { onboardingOptionsProvider, onboardingProvider } from '../state/providers';
import { zoTarget } from '../../ui/widgets/touch';
import { registerTexts } from './register-texts';
import { isEditingStatus, RegisterForm } from './register-form';

export function RegisterScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const t = useTexts(registerTexts);
  const onboardingValue = useWatch(onboardingProvider);
  const options = useWatch(onboardingOptionsProvider);
  // Null when no record is available, in which case the status below is undefined.
  const onboarding = valueOrNull(onboardingValue);
  // PENDING, for example, gives the edit title and a Back button; NEW gives neither, leaving Log
  // out as the bar's only action.
  const editing = isEditingStatus(onboarding?.status);

  // Returns to the status page if it is already in the stack, and otherwise replaces this screen
  // with it.
  const goBack = () => router.dismissTo(Routes.verification);
  // The controller is read on press rather than watched, so changes in sign-in state don't redraw
  // this screen.
  const logout = () => void registry.read(authControllerProvider.notifier).logout();

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        {editing ? (
          <Appbar.Action
            icon="arrow-left"
            style={zoTarget.icon}
            color={ZoColors.accent}
            onPress={goBack}
            accessibilityLabel={t.back}
          />
        ) : null}
        <Appbar.Content
          title={
            // A long title takes a second line at large text sizes instead of being cut.
            <Text numberOfLines={2} accessibilityRole="header" style={styles.appBarTitle}>
              {editing ? t.titleEdit : t.titleNew}
            </Text>
          }
        />
        <Button contentStyle={zoTarget.button} textColor={ZoColors.accent} onPress={logout}>
          {t.logOut}
        </Button>
      </Appbar.Header>
      <AsyncView
        value={options}
        provider={onboardingOptionsProvider}
        data={(loaded) =>
          loaded.branches.length === 0 ? (
            <ZoEmptyState title={t.closedTitle} message={t.closedMessage} icon="store" />
          ) : (
            <RegisterForm options={loaded} onboarding={onboarding} editing={editing} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  appBar: { backgroundColor: ZoColors.black },
  appBarTitle: { color: ZoColors.white, fontSize: 18, lineHeight: 22, fontWeight: '700' },
});
