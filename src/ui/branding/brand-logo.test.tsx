/*
 * Renders the logo, the powered-by footer, the splash page and the version line through
 * `renderUi`, replacing providers where a case needs a certain state. Branding cases use a value
 * holder, so a test can start from null or from chosen image addresses and change the value after
 * mounting. Size checks flatten the style prop and redo the component's arithmetic from `size`.
 * Image load and failure are fired by hand, and promise-driven updates are settled inside `act`
 * before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installedVersionProvider } from '../../core/app-version';
import { brandingProvider } from '../../core/branding/branding-controller';
import { Branding } from '../../core/models/branding';
import { overrideValue, overrideWith, ValueHolder } from '../../core/registry';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { renderUi } from '../../test/render-ui';
import { ZoAppVersionText } from '../widgets/version-text';
import { ZoBrandLogo } from './brand-logo';
import { ZoPoweredBy } from './powered-by';
import { ZoSplashScaffold } from './splash';

/**
 * Returns the holder along with the override, so that a test can publish new branding after the
 * first render.
 */
function withBranding(initial: Branding | null) {
  const holder = new ValueHolder<Branding | null>(initial);
  // The logo only reads the holder's value; a plain holder stands in for the controller.
  return { holder, override: overrideValue(brandingProvider, holder as never) };
}

/**
 * Merges nested style arrays into one object, later entries winning, as React Native does when it
 * applies them.
 */
const flat = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity)) as Record<string, unknown>;

/**
 * Keeps only width and height, so `toEqual` isn't upset by other style keys.
 */
const size = (el: { props: { style?: unknown } }) => {
  const s = Object.assign({}, ...[el.props.style].flat(Infinity)) as { width?: number; height?: number };
  return { width: s.width, height: s.height };
};

describe('ZoBrandLogo', () => {
  it('holds the space of the built-in logo until the branding is known, then shows it', async () => {
    const { holder, override } = withBranding(null);
    await renderUi(<ZoBrandLogo size={64} showName />, { overrides: [override] });
    // With `showName` the placeholder adds 0.9 of the size for the word mark: 64 + 57.6 = 121.6
    // high. Without it the height would be 64.
    expect(size(screen.getByTestId('zo-logo-placeholder'))).toEqual({ width: 64, height: 64 + 0.9 * 64 });
    expect(screen.queryByText('ZOLARA')).toBeNull();
    // The change comes from outside React's events, so `act` applies the re-render before the next
    // queries. It also shows that the logo watches the provider and doesn't read it just once.
    act(() => holder.set(Branding.empty));
    expect(screen.getByText('ZOLARA')).toBeTruthy();
    expect(screen.queryByTestId('zo-logo-placeholder')).toBeNull();
  });

  it.each([
    ['no images', new Branding(null, null)],
    ['empty texts', new Branding('', '')],
  ])('shows the built-in logo for %s', async (_name, branding) => {
    await renderUi(<ZoBrandLogo size={88} showName subtitle="Delivery Partner" onDark splash />, {
      overrides: [withBranding(branding).override],
    });
    expect(screen.getByText('ZOLARA')).toBeTruthy();
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    expect(screen.queryByTestId('zo-store-logo')).toBeNull();
  });

  // `splash` is set but the splash address is null, so the choice falls through to `logoUrl` while
  // the larger splash factor still applies.
  it('uses logoUrl on the splash when there is no splash image, at 1.8 times the size', async () => {
    await renderUi(<ZoBrandLogo size={88} showName subtitle="Delivery Partner" onDark splash />, {
      overrides: [withBranding(new Branding('https://cdn.test/logo.png', null)).override],
    });
    const image = screen.getByTestId('zo-store-logo');
    // The component passes a single `{ uri }` object, but the rendered image carries its source as
    // an array, hence the array here and `source[0]` in the next test.
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://cdn.test/logo.png' })]);
    const box = 1.8 * 88;
    // Until the load event gives the real proportions, the image holds a square of 1.8 × 88 =
    // 158.4.
    expect(size(image)).toEqual({ width: box, height: box });
    // A wide picture is fitted to 2.2 boxes wide; its height follows.
    fireEvent(image, 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 1000, height: 200, mediaType: null } },
    });
    // The 1000 × 200 picture is limited by width: the scale is the smaller of 158.4 / 200 = 0.792
    // and 348.48 / 1000 = 0.34848. That gives 348.48 wide and about 69.7 high. The height is
    // expressed as `aspectRatio` 5, so it still follows if `maxWidth` narrows the image.
    const fitted = flat(screen.getByTestId('zo-store-logo'));
    expect(fitted).toMatchObject({ width: 2.2 * box, maxWidth: '100%', aspectRatio: 5 });
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    expect(screen.queryByText('ZOLARA')).toBeNull();
  });

  it('prefers the splash image on the splash and the ordinary one elsewhere', async () => {
    const branding = new Branding('https://cdn.test/logo.png', 'https://cdn.test/splash.png');
    await renderUi(
      <>
        <ZoBrandLogo size={64} />
        <ZoBrandLogo size={64} splash />
      </>,
      { overrides: [withBranding(branding).override] },
    );
    // Results come in render order, so the first is the logo without `splash`.
    const [plain, splash] = screen.getAllByTestId('zo-store-logo');
    expect(plain?.props.source[0].uri).toBe('https://cdn.test/logo.png');
    expect(size(plain!)).toEqual({ width: 1.3 * 64, height: 1.3 * 64 });
    expect(splash?.props.source[0].uri).toBe('https://cdn.test/splash.png');
  });

  it('falls back to the built-in logo when the store image fails to load', async () => {
    await renderUi(<ZoBrandLogo size={64} showName />, {
      overrides: [withBranding(new Branding('https://cdn.test/gone.png', null)).override],
    });
    // The error event puts the image into its failed state, which returns the built-in logo in its
    // place.
    fireEvent(screen.getByTestId('zo-store-logo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('ZOLARA')).toBeTruthy();
  });

  // The caption is dropped only when it equals this exact text; "Delivery Partner" above stays
  // under a store image. The built-in logo has no such check.
  it('never puts "Super Market" under a store image, but does under the built-in logo', async () => {
    await renderUi(<ZoBrandLogo size={72} showName subtitle="Super Market" onDark />, {
      overrides: [withBranding(new Branding('https://cdn.test/logo.png', null)).override],
    });
    expect(screen.queryByText('Super Market')).toBeNull();
    // Removes the first tree, so the second half looks only at the built-in logo.
    screen.unmount();
    await renderUi(<ZoBrandLogo size={72} showName subtitle="Super Market" onDark />, {
      overrides: [withBranding(Branding.empty).override],
    });
    expect(screen.getByText('Super Market')).toBeTruthy();
  });
});

describe('ZoPoweredBy and the splash page', () => {
  it('opens the studio website from the setting', async () => {
    const { launcher } = await renderUi(<ZoPoweredBy />);
    fireEvent.press(screen.getByRole('link'));
    // An empty async `act` lets promises started by the press settle before the opened addresses
    // are read.
    await act(async () => {});
    expect(launcher.opened).toEqual(['https://studio.test']);
  });

  it('shows the logo with "Delivery Partner" on black and the footer', async () => {
    await renderUi(<ZoSplashScaffold />, { overrides: [withBranding(Branding.empty).override] });
    expect(screen.getByTestId('zo-splash')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    expect(screen.getByText('HALVERN')).toBeTruthy();
  });

  it.each([
    ['hi-IN', 'डिलीवरी पार्टनर', 'पावर्ड बाय HALVERN'],
    ['kn-IN', 'ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್', 'ಪವರ್ಡ್ ಬೈ HALVERN'],
  ])('on a %s phone says who it is for and who made it in that language', async (tag, partner, credit) => {
    // The language comes from the phone's locale tag alone; no language is picked in the test.
    await renderUi(<ZoSplashScaffold />, {
      overrides: [withBranding(Branding.empty).override, phoneLocaleOverride([tag])],
    });
    expect(screen.getByText(partner)).toBeTruthy();
    expect(screen.getByRole('link', { name: credit })).toBeTruthy();
  });
});

describe('ZoAppVersionText', () => {
  it('shows the app name alone until the version has loaded', async () => {
    // Starts as a no-op so that it can be called before TypeScript sees an assignment. The real
    // resolver replaces it when the provider runs, which holds the version pending until the test
    // lets it go.
    let release: (v: string) => void = () => {};
    await renderUi(<ZoAppVersionText appName="Zolara Delivery" />, {
      overrides: [overrideWith(installedVersionProvider, () => new Promise<string>((r) => (release = r)))],
    });
    expect(screen.getByText('Zolara Delivery')).toBeTruthy();
    await act(async () => release('1.2.0+14'));
    expect(screen.getByText('Zolara Delivery · v1.2.0+14')).toBeTruthy();
  });

  it('keeps the app name alone when the version cannot be read', async () => {
    await renderUi(<ZoAppVersionText appName="Zolara Delivery" />, {
      overrides: [overrideWith(installedVersionProvider, () => Promise.reject(new Error('no package info')))],
    });
    // Gives the rejected promise time to reach the component; without it the check could pass
    // merely because the version was still loading.
    await act(async () => {});
    expect(screen.getByText('Zolara Delivery')).toBeTruthy();
  });
});
