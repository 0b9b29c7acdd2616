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
import { countText } from '../counts';
import { ZoColors } from '../theme';
import { errorText } from '../widgets/async-view';
import { ZoPrimaryButton } from '../widgets/buttons';
import { CodeStep, LegalLine, PhoneStep, TextLink } from './login-steps';
import { otpLength } from './otp-boxes';

export interface LoginFlowProps {
  title: string;
  subtitle: string;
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
export function waitText(seconds: number): string {
  return `Please wait ${countText(seconds, 'second', 'seconds')} before asking for a new OTP`;
}

/** Sign-in with a mobile number and a one-time code, in two steps on one page. */
export function LoginFlow({ title, subtitle }: LoginFlowProps) {
  const registry = useRegistry();
  const [phone, setPhone] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [code, setCode] = useState('');
  const [devCode, setDevCode] = useState<string | null>(null);
  const [phoneFocused, setPhoneFocused] = useState(true);
  const [resendIn, setResendIn] = useState(0);
  // Seconds left of a wait the backend asked for before it sends another code.
  const [waitIn, setWaitIn] = useState(0);
  // The backend's reason for a revoked session, shown once: read here, cleared after mounting.
  const [error, setError] = useState<string | null>(() => peekSessionEndedMessage());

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
        finish(session).catch((e: unknown) => mounted.current && setError(errorText(e)));
      },
      error: (e) => {
        if (mounted.current) setError(errorText(e));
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
      setError('Enter the 6-digit OTP');
      return;
    }
    if (busyNow.current) return;
    setBusy(true);
    setError(null);
    try {
      const current = service.current;
      if (!current) throw new Error('Please request an OTP first');
      await finish(await current.verifyOtp(typed));
    } catch (e) {
      if (mounted.current) setError(errorText(e));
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
      setError('Enter a valid 10-digit mobile number');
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
      else setError(errorText(e));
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
          <View style={styles.logo}>
            <ZoBrandLogo size={64} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {codeSent ? 'Verify OTP' : title}
          </Text>
          <Text style={styles.subtitle}>
            {codeSent ? `Enter the 6-digit code sent to ${spacedPhone(fullPhone)}` : subtitle}
          </Text>

          {codeSent ? (
            <CodeStep fieldRef={codeField} code={code} onChange={onCodeChanged} devCode={devCode} />
          ) : (
            <PhoneStep
              phone={phone}
              focused={phoneFocused}
              onChangeText={(text) => {
                const digits = phoneDigits(text);
                // A wait the backend asked for holds for the number it was asked about.
                if (digits !== phone) startWait(0);
                setPhone(digits);
              }}
              onSubmit={() => void send()}
              onFocus={() => setPhoneFocused(true)}
              onBlur={() => setPhoneFocused(false)}
            />
          )}

          {waitIn >= 1 ? (
            <Text style={styles.error}>{waitText(waitIn)}</Text>
          ) : (
            error !== null && <Text style={styles.error}>{error}</Text>
          )}

          <View style={styles.action}>
            {codeSent ? (
              <ZoPrimaryButton label="Verify & Login" busy={busy} onPressed={() => void verify(code)} />
            ) : (
              <ZoPrimaryButton label="Continue" busy={busy} onPressed={() => void send()} />
            )}
          </View>

          {codeSent && (
            <View style={styles.codeRow}>
              <TextLink label="Change number" onPress={changeNumber} />
              <TextLink
                label={resendIn >= 1 ? `Resend in ${resendIn}s` : 'Resend OTP'}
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
  page: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  logo: { alignItems: 'center', marginBottom: 28 },
  title: { fontSize: 28, fontWeight: '900', color: ZoColors.black },
  subtitle: { fontSize: 15, color: ZoColors.grey, marginTop: 6 },
  error: { color: ZoColors.error, fontWeight: '600', marginTop: 12 },
  action: { marginTop: 24 },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: { alignItems: 'center' },
});
