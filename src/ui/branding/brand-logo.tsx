import { Image, type ImageLoadEventData } from 'expo-image';
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandingProvider } from '../../core/branding/branding-controller';
import { useWatch } from '../../core/registry/react';
import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { brandingTexts } from './branding-texts';

const logoMark = require('../../../assets/logo_mark.png') as number;

/** A subtitle the store's own image already carries, so it is never repeated under one. */
const storeImageCaption = 'Super Market';

export interface ZoLogoProps {
  size: number;
  showName?: boolean;
  subtitle?: string | null;
  onDark?: boolean;
}

/** The built-in logo: the mark, and with `showName` the word mark and an optional subtitle. */
export function ZoLogo({ size, showName = false, subtitle, onDark = false }: ZoLogoProps) {
  const t = useTexts(brandingTexts);
  return (
    <View style={styles.column} testID="zo-logo">
      <Image
        source={logoMark}
        style={{ width: size, height: size }}
        contentFit="contain"
        accessibilityLabel={t.zolaraLogo}
      />
      {showName ? (
        <>
          <Text
            style={[
              styles.wordMark,
              {
                marginTop: 0.22 * size,
                fontSize: 0.36 * size,
                color: onDark ? ZoColors.white : ZoColors.black,
              },
            ]}
          >
            ZOLARA
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { fontSize: 0.2 * size, color: ZoColors.accent }]}>
              {subtitle}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

export interface ZoBrandLogoProps extends ZoLogoProps {
  /** Prefer the store's splash image. */
  splash?: boolean;
}

/** The store's own logo when it has published one, else the built-in logo. */
export function ZoBrandLogo({
  size,
  showName = false,
  subtitle,
  onDark = false,
  splash = false,
}: ZoBrandLogoProps) {
  const branding = useWatch(brandingProvider);
  if (branding === null) {
    // Not known yet: hold the space of the built-in logo so nothing jumps when it is.
    return (
      <View
        testID="zo-logo-placeholder"
        style={{ width: size, height: size + (showName ? 0.9 * size : 0) }}
      />
    );
  }
  const url = (splash ? branding.splashLogoUrl : null) || branding.logoUrl;
  const fallback = <ZoLogo size={size} showName={showName} subtitle={subtitle} onDark={onDark} />;
  if (!url) return fallback;
  const caption =
    showName && subtitle && subtitle !== storeImageCaption ? (
      <Text
        style={[
          styles.storeCaption,
          { marginTop: 0.18 * size, fontSize: 0.2 * size, color: onDark ? ZoColors.accent : ZoColors.black },
        ]}
      >
        {subtitle}
      </Text>
    ) : null;
  return (
    <StoreImage key={url} url={url} box={(splash ? 1.8 : 1.3) * size} fallback={fallback} caption={caption} />
  );
}

type Loaded = { width: number; height: number };

function StoreImage({
  url,
  box,
  fallback,
  caption,
}: {
  url: string;
  box: number;
  fallback: ReactElement;
  caption: ReactNode;
}) {
  const t = useTexts(brandingTexts);
  const [loaded, setLoaded] = useState<Loaded | 'failed' | null>(null);
  if (loaded === 'failed') return fallback;
  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (!(width > 0 && height > 0)) {
      setLoaded({ width: box, height: box });
      return;
    }
    // Fit within box high and 2.2 box wide, keeping the picture's proportions.
    const scale = Math.min(box / height, (2.2 * box) / width);
    setLoaded({ width: width * scale, height: height * scale });
  };
  return (
    <View style={styles.storeColumn}>
      <Image
        testID="zo-store-logo"
        source={{ uri: url }}
        cachePolicy="disk"
        contentFit="contain"
        style={
          loaded
            ? // Never wider than the space it is given either; the height follows the proportions.
              { width: loaded.width, maxWidth: '100%', aspectRatio: loaded.width / loaded.height }
            : { width: box, height: box }
        }
        onLoad={onLoad}
        onError={() => setLoaded('failed')}
        accessibilityLabel={t.storeLogo}
      />
      {caption}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'center' },
  // Spans the space it is given so that a wide image can be held to that width.
  storeColumn: { alignItems: 'center', alignSelf: 'stretch' },
  wordMark: { fontWeight: '900', letterSpacing: 2, textAlign: 'center' },
  subtitle: { fontWeight: '600', letterSpacing: 1.5, textAlign: 'center' },
  storeCaption: { fontWeight: '700', letterSpacing: 1.5, textAlign: 'center' },
});
