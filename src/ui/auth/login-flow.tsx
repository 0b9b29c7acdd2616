import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { peekSessionEndedMessage, takeSessionEndedMessage } from '../../core/api/api-client';
import { ApiException } from '../../core/api/api-exception';
import { FirebaseOtpAuthService, OtpAuthService } from '../../core/auth/otp-auth-service';
import type { Session } from '../../core/auth/session';
import { logDebug } from '../../core/log';
import { phoneAuthProvider } from '../../core/ports/phone-auth';
import { smsCodeReaderProvider, type SmsCodeListening } from '../../core/ports/sms-code';
import { apiClientProvider, authControllerProvider } from '../../core/providers';
import { useRegistry } from '../../core/registry/react';
import { ZoBrandLogo } from '../branding/brand-logo';
import { ZoPoweredBy } from '../branding/powered-by';
import { openLegalPage } from '../legal/legal-pages';
import { spacedPhone } from '../phone';
import { ZoColors } from '../theme';
import { Language } from '../i18n/language';
import { ZoLanguagePicker } from '../i18n/language-picker';
import { useLanguage, useTexts } from '../i18n/texts';
import { errorText } from '../widgets/async-view';
import { ZoPrimaryButton } from '../widgets/buttons';
import { CodeStep, LegalLine, PhoneStep, TextLink } from './login-steps';
import { loginTexts } from './login-texts';
import { otpLength } from './otp-boxes';

export interface LoginFlowProps {
  /** The first step's heading, when a route gives its own; else the page's, in the rider's language. */
  title?: string;
  subtitle?: string;
}

/**
 * What the page says below the form. Kept as what happened rather than as words, so that a
 * language picked while it shows says it again in the new language.
 */
type Notice =
  | { readonly own: 'enterOtp' | 'enterMobile' }
  | { readonly failure: unknown }
  /** The backend's words (a revoked session's reason): shown as sent. */
  | { readonly sent: string };

function noticeText(notice: Notice, language: Language): string {
  if ('own' in notice) return loginTexts[language][notice.own];
  if ('failure' in notice) return errorText(notice.failure, language);
  return notice.sent;
}

/**
 * What the phone field keeps of a change: digits only, at most ten. A pasted international number
 * loses its "+91" first, so that the ten digits are the rider's and not "91" and eight of them.
 */
export function phoneDigits(text: string): string {
  return text
    .replace(/^\s*\+\s*91[\s-]*/, '')
    .replace(/\D/g, '')
    .slice(0, 10);
}
const maxCountdown = 999;

/** The backend's "too soon" refusal, said again each second as the wait runs down. */
export function waitText(seconds: number, language: Language = Language.en): string {
  return loginTexts[language].waitBeforeResend(seconds);
}

/** Sign-in with a mobile number and a one-time code, in two steps on one page. */
export function LoginFlow({ title, subtitle }: LoginFlowProps) {
  const registry = useRegistry();
  const t = useTexts(loginTexts);
  const language = useLanguage();
  const [phone, setPhone] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [code, setCode] = useState('');
  const [devCode, setDevCode] = useState<string | null>(null);
  const [resendIn, setResendIn] = useState(0);
  // Seconds left of a wait the backend asked for before it sends another code.
  const [waitIn, setWaitIn] = useState(0);
  // The backend's reason for a revoked session, shown once: read here, cleared after mounting.
  const [error, setError] = useState<Notice | null>(() => {
    const sent = peekSessionEndedMessage();
    return sent === null ? null : { sent };
  });

  const mounted = useRef(true);
  // The busy flag as of now (state lags a render): keeps a second send or verify from starting.
  const busyNow = useRef(false);
  const signedIn = useRef(false);
  const service = useRef<OtpAuthService | null>(null);
  const autoSub = useRef<(() => void) | null>(null);
  // The two one-second countdowns: the resend offer and a wait the backend asked for.
  const timers = useRef<Record<'resend' | 'wait', ReturnType<typeof setInterval> | null>>({
    resend: null,
    wait: null,
  });
  // The number whose code the service holds now: going back to it needs no new code.
  const sentTo = useRef<string | null>(null);
  const sms = useRef<SmsCodeListening | null>(null);
  const codeField = useRef<NativeTextInput>(null);

  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };

  useEffect(() => {
    mounted.current = true;
    takeSessionEndedMessage();
    const running = timers.current;
    return () => {
      mounted.current = false;
      for (const handle of Object.values(running)) if (handle) clearInterval(handle);
      autoSub.current?.();
      if (service.current instanceof FirebaseOtpAuthService) service.current.autoVerified.close();
      sms.current?.stop();
    };
  }, []);

  const fullPhone = `+91${phone.trim()}`;

  // Whichever session arrives first (typed code or automatic verification) signs in; the router
  // then leaves this page.
  const finish = useCallback(
    async (session: Session) => {
      if (signedIn.current) return;
      signedIn.current = true;
      try {
        await registry.read(authControllerProvider.notifier).onLoggedIn(session);
      } catch (e) {
        signedIn.current = false;
        throw e;
      }
    },
    [registry],
  );

  const ensureService = async (): Promise<OtpAuthService> => {
    if (service.current) return service.current;
    const created = await OtpAuthService.create(
      registry.read(apiClientProvider),
      registry.read(phoneAuthProvider),
    );
    service.current = created;
    autoSub.current = created.autoVerified.listen({
      next: (session) => {
        finish(session).catch((e: unknown) => mounted.current && setError({ failure: e }));
      },
      error: (e) => {
        if (mounted.current) setError({ failure: e });
      },
    });
    return created;
  };

  const countDown = (slot: 'resend' | 'wait', set: typeof setResendIn, seconds: number) => {
    const previous = timers.current[slot];
    if (previous) clearInterval(previous);
    timers.current[slot] = null;
    const start = Math.min(Math.max(Math.trunc(seconds), 0), maxCountdown);
    set(start);
    if (start === 0) return;
    const handle = setInterval(() => {
      if (!mounted.current) {
        clearInterval(handle);
        return;
      }
      set((n) => {
        const next = Math.min(Math.max(n - 1, 0), maxCountdown);
        if (next === 0) clearInterval(handle);
        return next;
      });
    }, 1000);
    timers.current[slot] = handle;
  };
  const startTimer = (seconds: number) => countDown('resend', setResendIn, seconds);
  const startWait = (seconds: number) => countDown('wait', setWaitIn, seconds);

  const verify = async (typed: string) => {
    if (typed.length < otpLength) {
      setError({ own: 'enterOtp' });
      return;
    }
    if (busyNow.current) return;
    const current = service.current;
    if (!current) {
      // The same words as the sign-in service's own refusal of a code with no OTP requested.
      setError({ failure: ApiException.app({ id: 'requestOtpFirst' }) });
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await finish(await current.verifyOtp(typed));
    } catch (e) {
      if (mounted.current) setError({ failure: e });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onCodeChanged = (digits: string) => {
    setCode(digits);
    if (digits.length === otpLength && !busyNow.current) void verify(digits);
  };

  // The SMS reader is a convenience: when it cannot start, the rider types the code.
  const listenForSms = async () => {
    const reader = registry.read(smsCodeReaderProvider);
    if (!reader.available) return;
    sms.current?.stop();
    sms.current = null;
    try {
      const listening = await reader.listen((received) => {
        if (mounted.current) onCodeChangedRef.current(received);
      });
      if (mounted.current) sms.current = listening;
      else listening.stop();
    } catch (e) {
      logDebug('SMS code reading unavailable', e);
    }
  };

  const send = async () => {
    if (phone.trim().length !== 10) {
      setError({ own: 'enterMobile' });
      return;
    }
    if (busyNow.current) return;
    // Back from "Change number" with the same number: its code is still on its way or in hand,
    // and the backend would only refuse a new one until the countdown ends.
    if (!codeSent && sentTo.current === fullPhone && resendIn >= 1) {
      setError(null);
      setCodeSent(true);
      return;
    }
    setBusy(true);
    setError(null);
    startWait(0);
    try {
      const current = await ensureService();
      const result = await current.sendOtp(fullPhone);
      await listenForSms();
      if (!mounted.current) return;
      sentTo.current = fullPhone;
      setCodeSent(true);
      // A code typed for the previous send is of no use with the new one.
      setCode('');
      setDevCode(result.devCode);
      startTimer(result.resendAfter);
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException && e.retryAfter !== null) startWait(e.retryAfter);
      else setError({ failure: e });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The SMS callback outlives the render that made it; it always runs the latest handler.
  const onCodeChangedRef = useRef(onCodeChanged);
  useEffect(() => {
    onCodeChangedRef.current = onCodeChanged;
  });

  const changeNumber = () => {
    setCodeSent(false);
    setCode('');
    setError(null);
  };

  const openLegal = (slug: string) => void openLegalPage(slug);

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.languages}>
            <ZoLanguagePicker />
          </View>
          <View style={styles.logo}>
            <ZoBrandLogo size={64} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {codeSent ? t.verifyTitle : (title ?? t.title)}
          </Text>
          <Text style={styles.subtitle}>
            {codeSent ? t.codeSentTo(spacedPhone(fullPhone)) : (subtitle ?? t.subtitle)}
          </Text>

          {codeSent ? (
            <CodeStep fieldRef={codeField} code={code} onChange={onCodeChanged} devCode={devCode} />
          ) : (
            <PhoneStep
              phone={phone}
              onChangeText={(text) => {
                const digits = phoneDigits(text);
                // A wait the backend asked for holds for the number it was asked about.
                if (digits !== phone) startWait(0);
                setPhone(digits);
              }}
              onSubmit={() => void send()}
            />
          )}

          {waitIn >= 1 ? (
            <Text style={styles.error}>{t.waitBeforeResend(waitIn)}</Text>
          ) : (
            error !== null && <Text style={styles.error}>{noticeText(error, language)}</Text>
          )}

          <View style={styles.action}>
            {codeSent ? (
              <ZoPrimaryButton label={t.verifyAndLogin} busy={busy} onPressed={() => void verify(code)} />
            ) : (
              <ZoPrimaryButton label={t.continue} busy={busy} onPressed={() => void send()} />
            )}
          </View>

          {codeSent && (
            <View style={styles.codeRow}>
              <TextLink label={t.changeNumber} onPress={changeNumber} />
              <TextLink
                label={resendIn >= 1 ? t.resendIn(resendIn) : t.resendOtp}
                onPress={() => void send()}
                disabled={resendIn >= 1 || busy}
              />
            </View>
          )}

          {!codeSent && <LegalLine onOpen={openLegal} />}

          <View style={styles.spacer} />
          <View style={styles.footer}>
            <ZoPoweredBy />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: ZoColors.white },
  page: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 16 },
  // Above everything, in each language's own script: found by a rider who cannot read the page.
  languages: { marginBottom: 16 },
  logo: { alignItems: 'center', marginBottom: 20 },
  title: { fontSize: 28, fontWeight: '900', color: ZoColors.black },
  subtitle: { fontSize: 15, color: ZoColors.grey, marginTop: 6 },
  error: { color: ZoColors.error, fontWeight: '600', marginTop: 12 },
  action: { marginTop: 24 },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: { alignItems: 'center' },
});
