/*
 * Drives the login screens from typed number to signed-in state, pressing and typing through
 * visible labels while the auth controller runs over a scripted API client. `setup` builds one
 * registry with its fakes, `toCodeStep` renders it and submits a number, and the tests then check
 * both the screen and the request bodies the fake backend recorded. Gates, refusals and answers
 * are plain fields on that backend, so a test sets them before the action that triggers the
 * request. Promise work is flushed with `settle` after an action, and countdown tests move a fake
 * clock separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as apiClientModule from '../../core/api/api-client';
import { ApiException } from '../../core/api/api-exception';
import { AuthStatus } from '../../core/auth/auth-controller';
import { makeZoConfig, zoConfigProvider } from '../../core/config';
import { launcherProvider } from '../../core/ports/launcher';
import { phoneAuthProvider } from '../../core/ports/phone-auth';
import { secureStoreProvider } from '../../core/ports';
import { smsCodeReaderProvider } from '../../core/ports/sms-code';
import { apiClientProvider, authControllerProvider } from '../../core/providers';
import { overrideValue, Registry } from '../../core/registry';
import { RegistryProvider } from '../../core/registry/react';
import { FakeLauncher } from '../../test/fake-launcher';
import { FakePhoneAuth } from '../../test/fake-phone-auth';
import { FakeSmsCodeReader } from '../../test/fake-sms-code';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { FakeSecureStore } from '../../test/fakes';
import { LoginFlow, phoneDigits } from './login-flow';

// RN's status bar flushes through setImmediate, which the countdown tests' fake timers hold back.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const user = { id: 42, phone: '+919812345678' };

/**
 * A promise that the test settles from outside, used to hold a request open. The executor runs
 * synchronously, so `resolve` is assigned before the function returns, which is what the `!` tells
 * the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** The backend's OTP endpoints, answered at the transport's door; records what was asked. */
class OtpBackend {
  onSessionEnded: (() => void) | null = null;
  onTokensRefreshed: (() => void) | null = null;
  /**
   * Request bodies are recorded on arrival, before any gate or refusal, so a pending or refused
   * send counts too.
   */
  readonly sends: unknown[] = [];
  readonly verifies: { code?: string; token?: string }[] = [];
  /**
   * Read on each config request, so the phone-verified test can replace it after `setup` and
   * before rendering.
   */
  config: Record<string, unknown> = { provider: 'sms', mode: 'SERVER_VERIFIED' };
  /**
   * Used front to back, but the last entry stays and answers every later send, so the list must
   * hold at least one.
   */
  sendAnswers: Record<string, unknown>[] = [{ requestId: 'req-1', resendAfter: 45, devCode: '246810' }];
  /**
   * While a gate is null the request is answered without waiting; otherwise the answer is held
   * until the test resolves the promise.
   */
  verifyGate: Promise<void> | null = null;
  sendGate: Promise<void> | null = null;
  /** Refusals for the next sends, in order, before the answers are used again. */
  sendRefusals: Error[] = [];

  /**
   * Other reads get an empty object, unlike unknown posts, which throw.
   */
  async get(path: string): Promise<unknown> {
    if (path === '/auth/otp/config') return this.config;
    return {};
  }

  async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    if (path === '/auth/otp/send') {
      this.sends.push(body);
      if (this.sendGate) await this.sendGate;
      // `shift` on an empty list gives undefined, so once the refusals run out the send falls
      // through to the answers.
      const refusal = this.sendRefusals.shift();
      if (refusal) throw refusal;
      // With [r1, r2] the first send takes r1 and leaves one entry, so the second and every later
      // send get r2.
      return this.sendAnswers.length > 1 ? this.sendAnswers.shift() : this.sendAnswers[0];
    }
    if (path === '/auth/otp/verify') {
      this.verifies.push(body);
      if (this.verifyGate) await this.verifyGate;
      // A Firebase body carries a token instead of a code, so the code check is skipped for it.
      // Any other body must hold 246810, the code the default send answer hands out.
      if (body.provider !== 'firebase' && body.code !== '246810')
        throw new ApiException('Incorrect OTP', { statusCode: 400 });
      return { accessToken: 'acc', refreshToken: 'ref', user };
    }
    // Fails loudly, so a request to an unexpected endpoint cannot pass as an empty answer.
    throw new Error(`unexpected ${path}`);
  }
}

/**
 * Each call makes its own backend and registry, so nothing leaks between tests. Only a `store`
 * passed to two calls is shared, which is how a restart on the same phone is played.
 */
function setup(
  phoneAuth: FakePhoneAuth | null = null,
  {
    phoneLanguages = ['en-IN'],
    store = new FakeSecureStore(),
  }: { phoneLanguages?: string[]; store?: FakeSecureStore } = {},
) {
  const backend = new OtpBackend();
  const sms = new FakeSmsCodeReader();
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(phoneLanguages),
      overrideValue(zoConfigProvider, makeZoConfig({ baseUrl: 'http://127.0.0.1:9' })),
      overrideValue(secureStoreProvider, store),
      overrideValue(apiClientProvider, backend as never),
      overrideValue(phoneAuthProvider, phoneAuth),
      overrideValue(smsCodeReaderProvider, sms),
      overrideValue(launcherProvider, new FakeLauncher()),
    ],
  });
  // A function rather than an element, so a test can unmount and render again over the same
  // registry.
  const ui = () => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RegistryProvider registry={registry}>
        <PaperProvider>
          <LoginFlow />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
  // Reads the controller at the moment of the call, so it can be asked before and after a gate
  // opens.
  const status = () => registry.read(authControllerProvider).status;
  return { backend, sms, registry, ui, status };
}

/**
 * Lets chained awaits finish and their state updates reach the screen. It uses promise turns only,
 * no timer, so it also works under fake timers and leaves a countdown where it stood.
 */
const settle = () =>
  act(async () => {
    // One turn is not enough, because each await between the press and the re-render takes at
    // least one more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Does not check that the code step was reached: with a short number or a refused send the number
 * step stays, and tests of those cases rely on that.
 */
async function toCodeStep(s: ReturnType<typeof setup>, digits = '9812345678') {
  render(s.ui());
  await settle();
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), digits);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
}

// Puts back the real clock and the spied module functions even after a failed test, so the next
// one does not inherit them.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('phoneDigits', () => {
  // The country code goes only when it is a prefix, not whenever the digits start with 91:
  // +919812345678 loses it, while the ten-digit 9198123456 is kept whole. Overlong input is cut
  // from the right, so the twelve digits of 98-123 4567890 keep their first ten.
  it.each([
    ['98123a45678', '9812345678'],
    ['98-123 4567890', '9812345678'],
    ['+919812345678', '9812345678'],
    [' +91 98123-45678', '9812345678'],
    ['9198123456', '9198123456'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('LoginFlow', () => {
  it('shows the number step with the route texts and the legal line', async () => {
    render(setup().ui());
    await settle();
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    expect(screen.getByText('Login or register with your mobile number')).toBeTruthy();
    expect(screen.getByText('+91')).toBeTruthy();
    expect(screen.getByText('Terms')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });

  // The first column only names the case in the test title.
  it.each([
    ['nine digits', '981234567'],
    ['nothing', ''],
  ])('refuses %s without a request', async (_, digits) => {
    const s = setup();
    await toCodeStep(s, digits);
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeTruthy();
    expect(s.backend.sends).toHaveLength(0);
    expect(screen.queryByText('Verify OTP')).toBeNull();
  });

  it('keeps only digits, at most ten, and sends them with +91', async () => {
    const s = setup();
    await toCodeStep(s, '98-123 4567890');
    expect(s.backend.sends).toEqual([{ phone: '+919812345678' }]);
    expect(screen.getByText('Enter the 6-digit code sent to +91 98123 45678')).toBeTruthy();
  });

  it("sends once from the keyboard's done key, however often it is pressed while sending", async () => {
    const s = setup();
    const gate = deferred<void>();
    // Must be in place before the first submit, since the backend looks at the gate when the
    // request arrives.
    s.backend.sendGate = gate.promise;
    render(s.ui());
    await settle();
    const phone = screen.getByLabelText('Mobile Number');
    fireEvent.changeText(phone, '9812345678');
    fireEvent(phone, 'submitEditing');
    await settle();
    // Two more attempts while the first send is still held, one by key and one by button; neither
    // may reach the backend.
    fireEvent(phone, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(s.backend.sends).toHaveLength(1);
    // Resolved inside `act` because the answer moves the screen to the code step.
    await act(async () => gate.resolve());
    await settle();
    expect(screen.getByText('Verify OTP')).toBeTruthy();
  });

  it('counts the resend down from 45 one second at a time, then offers "Resend OTP"', async () => {
    // Switched on before rendering, so that the countdown's timers are created on the fake clock.
    jest.useFakeTimers();
    const s = setup();
    await toCodeStep(s);
    expect(screen.getByText('Verify OTP')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend in 45s' })).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 44s')).toBeTruthy();
    // 1 + 43 seconds have passed, leaving 45 - 44 = 1; the next second brings the wait to zero and
    // frees the button.
    await act(async () => jest.advanceTimersByTime(43_000));
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    const resend = screen.getByRole('button', { name: 'Resend OTP' });
    expect(resend).toBeEnabled();
    fireEvent.press(resend);
    await settle();
    expect(s.backend.sends).toHaveLength(2);
    // The single default answer is reused for the second send, so the wait starts from 45 again.
    expect(screen.getByText('Resend in 45s')).toBeTruthy();
  });

  it.each([
    ['246810', 'DEV OTP: 246810'],
    [null, null],
  ])('shows a development code %s as its tag', async (devCode, tag) => {
    const s = setup();
    s.backend.sendAnswers = [{ requestId: 'r', resendAfter: 30, devCode }];
    await toCodeStep(s);
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    else expect(screen.queryByText(/DEV OTP/)).toBeNull();
  });

  it('verifies by itself on the sixth digit, once while it runs, and signs in', async () => {
    const s = setup();
    await toCodeStep(s);
    const gate = deferred<void>();
    s.backend.verifyGate = gate.promise;
    const field = screen.getByLabelText('OTP');
    // Five digits must not trigger anything; the sixth does so without a button press.
    fireEvent.changeText(field, '24681');
    await settle();
    expect(s.backend.verifies).toHaveLength(0);
    fireEvent.changeText(field, '246810');
    await settle();
    // The request id comes from the send answer, tying the code to the send it belongs to.
    expect(s.backend.verifies).toEqual([{ phone: '+919812345678', code: '246810', requestId: 'req-1' }]);
    // Dropping to five digits and back to six would trigger the automatic verify again, and the
    // button is a second way in. Both come while the first request is held, so still only one is
    // recorded.
    fireEvent.changeText(field, '24681');
    fireEvent.changeText(field, '246810');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Login' }));
    await settle();
    expect(s.backend.verifies).toHaveLength(1);
    expect(s.status()).not.toBe(AuthStatus.loggedIn);
    await act(async () => gate.resolve());
    await settle();
    expect(s.status()).toBe(AuthStatus.loggedIn);
  });

  it('shows a wrong code in red and stays on the code step; a short code is not sent', async () => {
    const s = setup();
    await toCodeStep(s);
    // A short code does not submit itself, so the button is needed to bring up the message.
    fireEvent.changeText(screen.getByLabelText('OTP'), '111');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Login' }));
    await settle();
    expect(screen.getByText('Enter the 6-digit OTP')).toBeTruthy();
    expect(s.backend.verifies).toHaveLength(0);
    // Six digits submit on their own; the backend answers 400 and the rider stays where the code
    // can be corrected.
    fireEvent.changeText(screen.getByLabelText('OTP'), '111111');
    await settle();
    expect(screen.getByText('Incorrect OTP')).toBeTruthy();
    expect(screen.getByText('Verify OTP')).toBeTruthy();
    expect(s.status()).not.toBe(AuthStatus.loggedIn);
  });

  it('"Change number" during the countdown, then "Continue", sends at once and shows the new countdown', async () => {
    jest.useFakeTimers();
    const s = setup();
    // Different waits tell the two sends apart: a countdown from 30 can only come from the second
    // answer.
    s.backend.sendAnswers = [
      { requestId: 'r1', resendAfter: 45 },
      { requestId: 'r2', resendAfter: 30 },
    ];
    await toCodeStep(s);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Resend in 40s')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('OTP'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    const phone = screen.getByLabelText('Mobile Number');
    expect(phone.props.value).toBe('9812345678');
    // The changed number is what allows a send with 40 seconds still left; the same number would
    // return to its running countdown.
    fireEvent.changeText(phone, '9812345679');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(s.backend.sends).toEqual([{ phone: '+919812345678' }, { phone: '+919812345679' }]);
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    // The two digits typed for the first number must not carry over to the new one.
    expect(screen.getByLabelText('OTP').props.value).toBe('');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 29s')).toBeTruthy();
  });

  it('"Change number" and "Continue" with the same number during the countdown go back to its code', async () => {
    jest.useFakeTimers();
    const s = setup();
    await toCodeStep(s);
    await act(async () => jest.advanceTimersByTime(6000));
    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // No second send: the code already sent to this number is still the valid one.
    expect(s.backend.sends).toHaveLength(1);
    expect(screen.getByText('Verify OTP')).toBeTruthy();
    expect(screen.getByText('DEV OTP: 246810')).toBeTruthy();
    // The countdown went on from where it was, 45 - 6 = 39, and did not restart.
    expect(screen.getByText('Resend in 39s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 38s')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('OTP'), '246810');
    await settle();
    // Verified against the first request id, so the earlier send's state survived the trip to the
    // number step.
    expect(s.backend.verifies).toEqual([{ phone: '+919812345678', code: '246810', requestId: 'req-1' }]);
    expect(s.status()).toBe(AuthStatus.loggedIn);
  });

  it('counts a wait the backend asks for down live, then lets the rider send', async () => {
    jest.useFakeTimers();
    const s = setup();
    // Only the first send is refused; the list is then empty and the next send gets the default
    // answer.
    s.backend.sendRefusals = [
      new ApiException('Please wait 3 seconds before asking for a new OTP', {
        statusCode: 429,
        code: 'OTP_TOO_SOON',
        retryAfter: 3,
      }),
    ];
    await toCodeStep(s);
    expect(screen.getByText('Please wait 3 seconds before asking for a new OTP')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    // The number in the message follows `retryAfter` down: 3, 2, then 1 with the singular
    // "second", and at zero the message disappears.
    expect(screen.getByText('Please wait 2 seconds before asking for a new OTP')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Please wait 1 second before asking for a new OTP')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/Please wait/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // The refused send is counted as well, so two means one refusal and one success.
    expect(s.backend.sends).toHaveLength(2);
    expect(screen.getByText('Verify OTP')).toBeTruthy();
  });

  it('empties the boxes of a wrong code when a new code is sent', async () => {
    jest.useFakeTimers();
    const s = setup();
    await toCodeStep(s);
    fireEvent.changeText(screen.getByLabelText('OTP'), '111111');
    await settle();
    expect(screen.getByText('Incorrect OTP')).toBeTruthy();
    // The resend button becomes usable only after the full 45 seconds.
    await act(async () => jest.advanceTimersByTime(45_000));
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await settle();
    expect(s.backend.sends).toHaveLength(2);
    expect(screen.getByLabelText('OTP').props.value).toBe('');
    expect(screen.queryByText('Incorrect OTP')).toBeNull();
  });

  it('takes a code read from the SMS and signs in with it', async () => {
    const s = setup();
    await toCodeStep(s);
    expect(s.sms.listening).toBe(true);
    await act(async () => s.sms.receive('246810'));
    await settle();
    // Filling in the received code submits it once, the same as typing it.
    expect(s.backend.verifies).toHaveLength(1);
    expect(s.status()).toBe(AuthStatus.loggedIn);
  });

  it('signs in when the phone verifies the SMS by itself while the rider is typing', async () => {
    const phoneAuth = new FakePhoneAuth();
    const s = setup(phoneAuth);
    // Set before rendering, so the flow finds the phone-verified mode when it asks for the config.
    s.backend.config = { provider: 'firebase', mode: 'CLIENT_VERIFIED' };
    render(s.ui());
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9812345678');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // In this mode the fake phone auth, not the backend's send answer, reports that the code went
    // out, and the wait shown is 30 rather than the backend's 45.
    await act(async () => phoneAuth.events?.codeSent('vid-1', 7));
    await settle();
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('OTP'), '24');
    // The phone reports completion while only two digits are in the field. Its code, 000000, would
    // be refused by the fake backend's code check, so signing in shows that the token was used.
    await act(async () => phoneAuth.events?.completed({ verificationId: 'vid-1', code: '000000' }));
    await settle();
    expect(s.backend.verifies).toEqual([{ provider: 'firebase', token: 'firebase-id-token' }]);
    expect(s.status()).toBe(AuthStatus.loggedIn);
  });

  it('still reaches the code step when the SMS reader cannot start', async () => {
    const s = setup();
    // The reader is a convenience: its failure must neither block the code step nor show its error
    // to the rider.
    s.sms.failNext = new Error('no play services');
    await toCodeStep(s);
    expect(screen.getByText('Verify OTP')).toBeTruthy();
    expect(screen.queryByText('no play services')).toBeNull();
  });

  it('stops reading SMS when the page goes away', async () => {
    const s = setup();
    await toCodeStep(s);
    screen.unmount();
    expect(s.sms.listening).toBe(false);
    // Exactly one stop, so leaving the page does not release the reader twice.
    expect(s.sms.stops).toBe(1);
  });

  it("shows a revoked session's message once", async () => {
    // Shared by both spies: peeking leaves the message in place, taking it returns it and clears
    // it.
    let message: string | null = 'You were signed in on another phone';
    jest.spyOn(apiClientModule, 'peekSessionEndedMessage').mockImplementation(() => message);
    jest.spyOn(apiClientModule, 'takeSessionEndedMessage').mockImplementation(() => {
      const m = message;
      message = null;
      return m;
    });
    const s = setup();
    render(s.ui());
    await settle();
    expect(screen.getByText('You were signed in on another phone')).toBeTruthy();
    screen.unmount();
    // The same registry is mounted again, so the message can be missing only because the first
    // showing consumed it.
    render(s.ui());
    await settle();
    expect(screen.queryByText('You were signed in on another phone')).toBeNull();
  });
});

describe("LoginFlow in the rider's language", () => {
  it('follows a Hindi phone; ಕನ್ನಡ picked on the page re-renders it in place and is kept for the next start', async () => {
    // Shared by both starts below; it is the only thing carried from one to the other.
    const store = new FakeSecureStore();
    const first = setup(null, { phoneLanguages: ['hi-IN'], store });
    render(first.ui());
    await settle();
    expect(screen.getByText('डिलीवरी पार्टनर')).toBeTruthy();
    expect(screen.getByText('अपने मोबाइल नंबर से लॉगिन या रजिस्टर करें')).toBeTruthy();
    expect(screen.getByText('शर्तों')).toBeTruthy();
    // Five digits are too few, which brings up the refusal and also gives text whose survival is
    // checked after the language change.
    fireEvent.changeText(screen.getByLabelText('मोबाइल नंबर'), '98123');
    // A refusal shown now is said again in the language picked next.
    fireEvent.press(screen.getByRole('button', { name: 'आगे बढ़ें' }));
    expect(screen.getByText('सही 10 अंकों का मोबाइल नंबर डालें')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'ಕನ್ನಡ' }));
    await settle();
    expect(screen.getByText('ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್')).toBeTruthy();
    // The refusal already on screen changes language too, without a new press.
    expect(screen.getByText('ಸರಿಯಾದ 10 ಅಂಕಿಯ ಮೊಬೈಲ್ ನಂಬರ್ ಹಾಕಿ')).toBeTruthy();
    expect(screen.getByLabelText('ಮೊಬೈಲ್ ನಂಬರ್').props.value).toBe('98123');
    expect(screen.queryByText('डिलीवरी पार्टनर')).toBeNull();
    // Removed before the second start, so the later queries can only match the new page.
    screen.unmount();

    // A restart: a new registry over the same store, on the same Hindi phone.
    const again = setup(null, { phoneLanguages: ['hi-IN'], store });
    render(again.ui());
    await settle();
    // The phone still asks for Hindi, so Kannada here can only come from the stored choice.
    expect(screen.getByText('ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ಕನ್ನಡ' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('offers the languages on the code step too, and keeps the backend refusal as sent', async () => {
    const s = setup(null, { phoneLanguages: ['hi-IN'] });
    render(s.ui());
    await settle();
    fireEvent.changeText(screen.getByLabelText('मोबाइल नंबर'), '9812345678');
    fireEvent.press(screen.getByRole('button', { name: 'आगे बढ़ें' }));
    await settle();
    expect(screen.getByText('OTP वेरिफ़ाई करें')).toBeTruthy();
    expect(screen.getByText('+91 98123 45678 पर भेजा गया 6 अंकों का कोड डालें')).toBeTruthy();
    expect(screen.getByText('45 सेकंड में दोबारा भेजें')).toBeTruthy();

    // Found by test id, which does not depend on the language of the label.
    fireEvent.changeText(screen.getByTestId('otp-input'), '111111');
    await settle();
    // The fake backend's own words for a wrong code: shown as sent, in any language.
    expect(screen.getByText('Incorrect OTP')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'ಕನ್ನಡ' }));
    await settle();
    expect(screen.getByText('OTP ವೆರಿಫೈ ಮಾಡಿ')).toBeTruthy();
    // The surrounding texts switch to Kannada while the backend's sentence stays as it was.
    expect(screen.getByText('Incorrect OTP')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ನಂಬರ್ ಬದಲಿಸಿ' })).toBeTruthy();
  });

  it("says the app's own failure in the rider's language", async () => {
    const s = setup(null, { phoneLanguages: ['hi-IN'] });
    // Built from a message id and its values instead of a finished sentence, so the screen can
    // word it in the current language and put 502 into it. A backend refusal carries only its own
    // text.
    s.backend.sendRefusals.push(ApiException.app({ id: 'statusError', values: [502] }, { statusCode: 502 }));
    render(s.ui());
    await settle();
    fireEvent.changeText(screen.getByLabelText('मोबाइल नंबर'), '9812345678');
    fireEvent.press(screen.getByRole('button', { name: 'आगे बढ़ें' }));
    await settle();
    expect(screen.getByText('कुछ गड़बड़ हो गई (502)। फिर से कोशिश करें।')).toBeTruthy();
  });
});
