// The app rating sheet: it reads the rating given before (a failure there
// just starts empty), then sends the new one. While sending every control is
// disabled, so one rating goes at a time; nothing survives between openings.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useMountedRef } from '@/core/platform/lifecycle';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { installedAppBuild } from '@/core/update/app_build';
import { AppTextField } from '@/core/widgets/app_text_field';
import { showSheet, type Close } from '@/core/widgets/overlay_host';
import { limitText } from '@/core/l10n/text_limit';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { AccountSheetBody } from './account_sheet_body';
import {
  APP_RATING_PATH,
  COMMENT_MAX_LENGTH,
  ratingBody,
  ratingLabel,
  readStoredRating,
  starButtonLabel,
} from './app_rating';

const AMBER = '#F5A524';
const FADE_MS = 160;

/** Opens the sheet; settles when it closes. */
export async function showAppRatingSheet(): Promise<void> {
  // Scrolling, so that the send button stays reachable above the keyboard on a small screen.
  await showSheet<void>((close) => <AppRatingSheet close={close} />, {
    keyboard: true,
    scrollable: true,
  });
}

/**
 * Moves through three views: a spinner while the stored rating is read, the form, and the thanks
 * once a send has succeeded. A failed send stays on the form with a message. The state lives in
 * this component, so closing the sheet drops it and the next opening reads the rating again.
 */
export function AppRatingSheet({ close }: { close: Close<void> }) {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  // The sheet can be closed while a request is running, so state is set after an await or in a
  // callback only if this still reads true.
  const mounted = useMountedRef();
  const [comment, setComment] = useState('');
  const [stars, setStars] = useState(0);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Doubles the sending state because state changes only with the next render. A second press
  // before that render would still see sending as false, while the ref is already true.
  const sendingRef = useRef(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const t = (fr: string, en: string) => wt(l10n, fr, en);

  // A failed read is ignored, and loading ends either way, so the form appears even when the
  // server cannot be reached. Since the form is hidden until then, a slow answer cannot overwrite
  // stars or text the user has just entered.
  useEffect(() => {
    const transport = container.store.get(apiClientProvider).transport;
    transport
      .get(APP_RATING_PATH)
      .then((response) => {
        const stored = readStoredRating(response.data);
        // A null result (none stored, or an answer of another shape) leaves the starting values of
        // 0 stars and an empty comment.
        if (stored && mounted.current) {
          setStars(stored.stars);
          setComment(stored.comment);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [container, mounted]);

  const send = async () => {
    // 0 stars means no choice yet. The button is disabled for both cases, but this check also
    // covers a press that arrives before the disabled button is drawn.
    if (sendingRef.current || stars === 0) return;
    sendingRef.current = true;
    setSending(true);
    // Clears the old message before a retry. If the retry fails too, the same text appears anew in
    // the live region and can be announced again.
    setError(null);
    try {
      const transport = container.store.get(apiClientProvider).transport;
      // The comment is trimmed only in the body, so the field keeps what was typed. The build is
      // taken at this moment; while it is unknown, ratingBody leaves its key out.
      await transport.put(APP_RATING_PATH, ratingBody(stars, comment, installedAppBuild().build));
      // Not awaited, so the vibration cannot hold up the thanks. It needs its own catch: without
      // it, a device that refuses haptics would cause an unhandled rejection that the surrounding
      // try does not see.
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
      if (mounted.current) setDone(true);
    } catch {
      if (mounted.current) {
        setError(
          t(
            'Envoi impossible. Vérifiez votre connexion puis réessayez.',
            'Could not send. Check your connection and try again.',
          ),
        );
      }
    } finally {
      // The ref is released whatever the outcome and without the mounted check; if it stayed true
      // after a failure, the retry would return at once.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Replaces the rating rather than toggling it: pressing 2 after 4 gives 2, and pressing 4 again
  // keeps 4. Once a star is chosen there is no way back to 0.
  const choose = (n: number) => {
    void Haptics.selectionAsync().catch(() => undefined);
    setStars(n);
  };

  // Held in a constant because the button's visible text is emptied while the spinner shows; the
  // accessibility label keeps its name for screen readers.
  const sendLabel = t('Envoyer ma note', 'Send my rating');
  let content;
  if (loading) {
    content = <ActivityIndicator color={palette.accent} style={styles.loading} />;
  } else if (done) {
    content = (
      <View style={styles.done}>
        <MaterialCommunityIcons name="check-circle" size={64} color={palette.accent} />
        <Text style={[theme.fonts.bodyLarge, styles.centre, { color: palette.ink }]}>
          {t('Merci ! Votre note est enregistrée.', 'Thank you! Your rating has been saved.')}
        </Text>
        <Button {...buttonProps(theme, 'filled')} onPress={() => close()}>
          {t('Fermer', 'Close')}
        </Button>
      </View>
    );
  } else {
    content = (
      <>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <StarButton
              key={n}
              filled={n <= stars}
              selected={n === stars}
              label={starButtonLabel(l10n, n)}
              disabled={sending}
              onPress={() => choose(n)}
            />
          ))}
        </View>
        <Text
          style={[withWeight(theme.fonts.bodyLarge, '700'), styles.centre, { color: palette.ink }]}
        >
          {ratingLabel(l10n, stars)}
        </Text>
        <AppTextField
          label={t('Commentaire (facultatif)', 'Comment (optional)')}
          hint={t('Ce qui vous plaît, ce qui manque…', 'What you like, what is missing…')}
          value={comment}
          onChangeText={(text) => setComment(limitText(text, COMMENT_MAX_LENGTH))}
          minLines={3}
          maxLines={6}
          textCapitalization="sentences"
          editable={!sending}
        />
        <Text style={[theme.fonts.bodySmall, styles.counter, { color: palette.muted }]}>
          {`${comment.length}/${COMMENT_MAX_LENGTH}`}
        </Text>
        <View accessibilityLiveRegion="polite" collapsable={false}>
          {error ? (
            <Text style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
          ) : null}
        </View>
        <Button
          {...buttonProps(theme, 'filled')}
          disabled={stars === 0 || sending}
          loading={sending}
          accessibilityLabel={sendLabel}
          onPress={() => void send()}
        >
          {sending ? '' : sendLabel}
        </Button>
      </>
    );
  }

  return (
    <AccountSheetBody testID="AppRatingSheet" title={t('Noter Velmaris', 'Rate Velmaris')}>
      <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
        {t(
          'Votre avis aide l’équipe à améliorer l’application.',
          'Your feedback helps the team improve the app.',
        )}
      </Text>
      {content}
    </AccountSheetBody>
  );
}

/**
 * Draws an outline and a filled star on top of each other and fades between them. filled and
 * selected differ: at a rating of 3, stars 1 to 3 are filled but only the third is selected.
 */
function StarButton({
  filled,
  selected,
  label,
  disabled,
  onPress,
}: {
  filled: boolean;
  selected: boolean;
  label: string;
  disabled: boolean;
  onPress(): void;
}) {
  const palette = usePalette();
  // The initialiser runs once, so the animated value survives renders. It starts at the end state,
  // so stars of a stored rating appear filled at once when the form is first drawn instead of
  // fading in.
  const [fade] = useState(() => new Animated.Value(filled ? 1 : 0));

  // Runs on mount and whenever filled changes. The reduce-motion setting is asked for each time,
  // so a change made while the sheet is open counts from the next fade; if the question fails, the
  // normal fade is used. A duration of 0 goes straight to the end value.
  useEffect(() => {
    let cancelled = false;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        // The setting arrives asynchronously. If filled has changed or the star is gone by then,
        // this older run must not start a fade towards an outdated value.
        if (cancelled) return;
        Animated.timing(fade, {
          toValue: filled ? 1 : 0,
          duration: reduced ? 0 : FADE_MS,
          useNativeDriver: true,
        }).start();
      });
    // Only stops a run still waiting for the setting. A fade already under way goes on until the
    // next one starts on the same value and takes over from where it stands.
    return () => {
      cancelled = true;
    };
  }, [fade, filled]);

  // The two opacities add up to 1: at fade 0.25 the outline has 0.75 and the filled star 0.25. The
  // "Star.filled" testID follows the filled prop, not the fade, so it changes before the animation
  // ends.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      style={styles.star}
    >
      <Animated.View style={[styles.layer, { opacity: Animated.subtract(1, fade) }]}>
        <MaterialCommunityIcons name="star-outline" size={36} color={palette.muted} />
      </Animated.View>
      <Animated.View
        style={[styles.layer, { opacity: fade }]}
        testID={filled ? 'Star.filled' : undefined}
      >
        <MaterialCommunityIcons name="star" size={36} color={AMBER} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The star layers are positioned absolutely so that they overlap, which means they give the button
 * no size. The minimum of 52 by 52 provides it, and the touch area with it. Five stars need 260
 * across and wrap on anything narrower.
 */
const styles = StyleSheet.create({
  loading: { paddingVertical: 24 },
  done: { alignItems: 'center', gap: 14, paddingVertical: 8 },
  centre: { textAlign: 'center' },
  stars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  star: { minWidth: 52, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
  counter: { textAlign: 'right', marginTop: -10 },
});
