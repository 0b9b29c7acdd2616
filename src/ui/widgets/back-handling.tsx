// Android's back action in the delivery shell. Back goes first to the router's stacks (a pushed
// page closes, as everywhere); only when none can pop does the shell's guard decide: switch to the
// first tab, or ask before closing the app.
import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { Language } from '../i18n/language';
import { useLanguage } from '../i18n/texts';
import { kitTexts } from './kit-texts';
import { confirmZo } from './snack';

/** The part of the router the back handling needs (expo-router's `router` fits). */
export interface ZoBackRouter {
  canGoBack(): boolean;
  back(): void;
}

let installed: ZoBackRouter | null = null;

/**
 * Installs the app's router as the first handler of the back action under every `ZoExitGuard`, so
 * that the guard sees back only when no page of any stack can close. Call once from the root (an
 * effect); returns the uninstall.
 */
export function zoKeepBackInApp(router: ZoBackRouter): () => void {
  installed = router;
  return () => {
    if (installed === router) installed = null;
  };
}

function popAnyStack(): boolean {
  const router = installed;
  if (!router?.canGoBack()) return false;
  router.back();
  return true;
}

/** Asks whether to close the app; completes with true only when the rider chose "Yes". */
export function confirmExitApp(appName = 'Zolara Delivery', language: Language = Language.en): Promise<boolean> {
  const t = kitTexts[language];
  return confirmZo({
    title: t.closeAppTitle,
    message: t.closeAppMessage(appName),
    no: t.no,
    yes: t.yes,
  });
}

export interface ZoExitGuardProps {
  children: ReactNode;
  /** True when the shell shows its first tab. */
  atRoot: boolean;
  /** Back elsewhere: go to the first tab. */
  onBackToRoot: () => void;
  appName: string;
}

/** Takes over the back action of the page it wraps, which never closes by itself. */
export function ZoExitGuard({ children, atRoot, onBackToRoot, appName }: ZoExitGuardProps) {
  const language = useLanguage();
  const latest = useRef({ atRoot, onBackToRoot, appName, language });
  useEffect(() => {
    latest.current = { atRoot, onBackToRoot, appName, language };
  });
  useEffect(() => {
    let asking = false;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (popAnyStack()) return true;
      const { atRoot: root, onBackToRoot: toRoot, appName: name, language: lang } = latest.current;
      if (!root) {
        toRoot();
        return true;
      }
      if (!asking) {
        asking = true;
        void confirmExitApp(name, lang).then((yes) => {
          asking = false;
          if (yes) BackHandler.exitApp();
        });
      }
      return true;
    });
    return () => sub.remove();
  }, []);
  return <>{children}</>;
}
