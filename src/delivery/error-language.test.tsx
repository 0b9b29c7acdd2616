// The app's own failure texts on the delivery screens in the rider's language, the store's words as
// sent: through the real DeliveryApi and ApiClient against a small store on 127.0.0.1.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { realBackend, type RealBackend } from '../test/real-backend';
import { deliveryLayout } from '../test/fake-delivery';
import { languageProvider } from '../ui/i18n/language';
import { resetZoMessages } from '../ui/widgets/snack';
import { CashScreen } from './cash/cash-screen';
import { HomeScreen } from './home/home-screen';

let h: RealBackend;
beforeEach(async () => {
  h = await realBackend();
  await h.registry.read(languageProvider.notifier).choose('hi');
});
afterEach(async () => {
  jest.useRealTimers();
  resetZoMessages();
  await h.close();
});

async function open(Screen: () => React.ReactElement, ready: string) {
  renderRouter({ _layout: deliveryLayout(h.registry), index: Screen }, { initialUrl: '/' });
  // The router's test renderer turns fake timers on; the server and the client need the real clock.
  jest.useRealTimers();
  await screen.findByText(ready, {}, { timeout: 5000 });
}

const wordless = 'कुछ गड़बड़ हो गई (502)। फिर से कोशिश करें।';

describe("a failed cash hand-over in the rider's language", () => {
  it.each([
    ['a wordless 502 in the app’s own Hindi', { status: 502, json: {} }, wordless],
    ['the store’s refusal as sent', { status: 409, json: { message: 'Cash already submitted today' } }, 'Cash already submitted today'],
  ])('says %s', async (_name, answer, said) => {
    h.backend.answer('POST /delivery/me/settlements', answer);
    await open(CashScreen, 'आज का कैश');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'स्टोर में कैश जमा करें' })));
    await act(async () => fireEvent.press(await screen.findByText('जमा करें')));
    expect(await screen.findByText(said, {}, { timeout: 5000 })).toBeTruthy();
  });
});

it("says a home dashboard that failed to load in the app's own Hindi", async () => {
  h.backend.answer('GET /delivery/me/dashboard', { status: 502, json: {} }, { status: 502, json: {} });
  await open(HomeScreen, 'आपकी ड्यूटी और आज के आँकड़े लोड नहीं हो पाए।');
  expect(screen.getByTestId('dashboard-error')).toHaveTextContent(new RegExp(wordless.replace(/[()]/g, '\\$&')));
});
