/*
 * Listens for push messages, draws foreground ones as a banner over the wrapped pages, and follows
 * the link carried by a tapped notification. A foreground message goes into state, BannerLayer
 * draws it, and a timer, the close button or a tap takes it away. Banner taps, opened
 * notifications and the initial message all meet in one function, which holds the link and polls
 * until the rider is signed in and the links object allows opening. Refs carry the timers, the
 * waiting link and the latest props, so the subscriptions need not be rebuilt when those change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthStatus } from '../../core/auth/auth-controller';
import { launcherProvider } from '../../core/ports/launcher';
import type { PushMessage } from '../../core/ports/push';
import type { PushData, ZoPushLinks } from '../../core/push/push-links';
import { pushServiceProvider } from '../../core/push/push-service';
import { authControllerProvider } from '../../core/providers';
import { useRegistry } from '../../core/registry/react';
import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { pushTexts } from './push-texts';

export const bannerHideMs = 6_000;
/**
 * The first check also comes one tick after the request, so even a link that is allowed at once
 * opens about 500 ms later.
 */
export const openTickMs = 500;
/** Ticks a link waits for the rider to be signed in and past the entry pages: about 30 seconds. */
export const openMaxTicks = 60;
const fadeMs = 200;

export interface ZoPushBannerProps {
  children: ReactNode;
  links: ZoPushLinks;
  /** Foreground messages the app shows in its own way: no banner for them. */
  skip?: (message: PushMessage) => boolean;
}

/**
 * Built anew for each arrival, so two messages with the same text still differ by identity and by
 * `seq`.
 */
interface Shown {
  readonly seq: number;
  readonly message: PushMessage;
}

/**
 * Shows foreground notifications as a banner above every page, and opens the link of a tapped
 * notification as soon as the rider may be taken there.
 */
export function ZoPushBanner({ children, links, skip }: ZoPushBannerProps) {
  const registry = useRegistry();
  const [shown, setShown] = useState<Shown | null>(null);
  // True only while the subscription effect is mounted; it keeps late timers and promises from
  // touching state afterwards.
  const alive = useRef(false);
  const seq = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const openTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pending = useRef<PushData | null>(null);
  const linksRef = useRef(links);
  const skipRef = useRef(skip);
  // The interval and the message listeners outlive a render, so they read the current props
  // through these refs instead of the ones they were created with.
  useEffect(() => {
    linksRef.current = links;
    skipRef.current = skip;
  }, [links, skip]);

  const dismiss = useCallback(() => {
    if (alive.current) setShown(null);
  }, []);

  const stopOpening = useCallback(() => {
    if (openTimer.current !== null) clearInterval(openTimer.current);
    openTimer.current = null;
  }, []);

  const open = useCallback(
    (data: PushData | null | undefined) => {
      // Returns before anything is touched: a message without data leaves a link that is already
      // waiting in place.
      if (!data || Object.keys(data).length === 0) return;
      // One link waits at a time: a newer one replaces it, and its tick count starts again from
      // zero.
      pending.current = data;
      stopOpening();
      let count = 0;
      openTimer.current = setInterval(() => {
        count++;
        const signedIn = registry.read(authControllerProvider).status === AuthStatus.loggedIn;
        const allowed = signedIn && linksRef.current.canOpen();
        // Ticks 1 to 60 keep waiting. Tick 61, at about 30.5 seconds, is the last: the link opens
        // if it is allowed by then and is dropped otherwise.
        if (!allowed && count <= openMaxTicks) return;
        // The interval is stopped and the slot emptied before the link is handed on, so no later
        // tick can handle it again.
        stopOpening();
        const waiting = pending.current;
        pending.current = null;
        if (allowed && waiting) {
          const launcher = registry.read(launcherProvider);
          void linksRef.current.handle(waiting, (url) => launcher.open(url));
        }
      }, openTickMs);
    },
    [registry, stopOpening],
  );

  useEffect(() => {
    alive.current = true;
    const push = registry.read(pushServiceProvider);
    const subs = [
      push.foregroundMessages.listen((message) => {
        if (!message.notification || !alive.current) return;
        // A skipped message leaves a banner already on screen, and its timer, as they were.
        if (skipRef.current?.(message)) return;
        // Without this the previous banner's timer would cut the new one short: a message arriving
        // 5 seconds after another would vanish after 1.
        if (hideTimer.current !== null) clearTimeout(hideTimer.current);
        setShown({ seq: ++seq.current, message });
        hideTimer.current = setTimeout(dismiss, bannerHideMs);
      }),
      push.openedMessages.listen((message) => open(message.data)),
    ];
    push.takeInitialMessage().then(
      (message) => {
        // The promise may settle after unmount, when starting an interval would leave it with no
        // cleanup to stop it.
        if (message && alive.current) open(message.data);
      },
      () => {},
    );
    return () => {
      alive.current = false;
      for (const unsubscribe of subs) unsubscribe();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      stopOpening();
      pending.current = null;
    };
  }, [registry, dismiss, open, stopOpening]);

  const onTap = useCallback(
    (message: PushMessage) => {
      // The banner goes at once, though the link may still wait for sign-in. The hide timer keeps
      // running; it either clears an already empty state or is cancelled by the next message.
      dismiss();
      open(message.data);
    },
    [dismiss, open],
  );

  return (
    <View style={styles.fill}>
      {children}
      <BannerLayer shown={shown} links={links} onTap={onTap} onClose={dismiss} />
    </View>
  );
}

/**
 * Animated's native driver does not exist on the web, where the fades run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Fades the newest message in over the old one, and the last one out. */
function BannerLayer({
  shown,
  links,
  onTap,
  onClose,
}: {
  shown: Shown | null;
  links: ZoPushLinks;
  onTap: (m: PushMessage) => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const t = useTexts(pushTexts);
  // The last message stays drawn while it fades out; a new one is drawn at once.
  const [drawn, setDrawn] = useState<Shown | null>(shown);
  // Setting state during render makes React render again before painting; the identity check ends
  // that after one round.
  if (shown && shown !== drawn) setDrawn(shown);
  // The state initialiser keeps a single animated value for the life of the layer.
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));

  useEffect(() => {
    if (shown) {
      // Starts from invisible even when an older banner is fully shown, so a replacement visibly
      // fades in.
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver }).start();
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver });
    fade.start();
    // Dropped by the clock rather than the animation's end, which a busy frame loop may delay.
    const drop = setTimeout(() => setDrawn(null), fadeMs);
    // Runs when a message arrives in the middle of a fade-out, or on unmount: the old fade and its
    // pending removal are cancelled.
    return () => {
      fade.stop();
      clearTimeout(drop);
    };
  }, [shown, opacity]);

  if (!drawn?.message.notification) return null;
  const message = drawn.message;
  const { title, body } = drawn.message.notification;
  // Decides only whether the chevron is drawn; a card without one can still be tapped, which
  // dismisses it.
  const leads = links.leadsSomewhere(message.data);
  return (
    <Animated.View
      key={drawn.seq}
      // A card that is fading out takes no more taps.
      style={[styles.layer, { top: insets.top + 8, opacity, pointerEvents: shown ? 'box-none' : 'none' }]}
    >
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityLabel={title ?? body ?? t.notification}
        onPress={() => onTap(message)}
        style={styles.card}
      >
        <MaterialCommunityIcons aria-hidden name="bell" size={22} color={ZoColors.accent} />
        <View style={styles.texts}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {body ? (
            <Text style={styles.body} numberOfLines={3} ellipsizeMode="tail">
              {body}
            </Text>
          ) : null}
        </View>
        {leads ? (
          <View testID="push-banner-chevron">
            <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={ZoColors.accent} />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.dismiss}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <MaterialCommunityIcons aria-hidden name="close" size={16} color={bodyGrey} />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const bodyGrey = '#9CA3AF';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 10, right: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: ZoColors.black,
    borderRadius: 14,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 8,
    elevation: 8,
    shadowColor: ZoColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  texts: { flex: 1 },
  title: { color: ZoColors.white, fontWeight: '700', fontSize: 15 },
  body: { color: bodyGrey, fontSize: 13, marginTop: 2 },
  close: { padding: 4 },
});
