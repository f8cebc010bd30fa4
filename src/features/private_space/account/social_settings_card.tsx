// "Privacy and availability": the invisible mode and Flash Meet, read and
// changed on the server one request at a time (a ref, so a tap during a
// pending request is dropped). Whether Flash Meet is on is worked out from
// each answer and the clock; a timer ends it on the card at "flash_until",
// so the card turns it off by itself without asking the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { isJsonObject } from '@/core/api/json_record';
import { useMountedRef } from '@/core/platform/lifecycle';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer, type Container } from '@/core/providers/container';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { wt, WorkspaceCard } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  canFlash,
  FLASH_DURATIONS,
  flashUntil,
  isFlashOn,
  isInvisible,
  SOCIAL_SETTINGS_PATH,
  type SocialChange,
  type SocialSettings,
} from './social_settings';

/** The settings object that the server answers, read or after `changes`. */
async function requestSettings(
  container: Container,
  changes?: SocialChange,
): Promise<SocialSettings> {
  // The transport comes from the container at call time, so a request uses the client that the
  // container holds at that moment.
  const transport = container.store.get(apiClientProvider).transport;
  // Any changes object makes a PATCH, even { flash_minutes: 0 } from the Stop button, because an
  // object is truthy. Only a call without an argument is a plain GET.
  const response = changes
    ? await transport.patch(SOCIAL_SETTINGS_PATH, changes)
    : await transport.get(SOCIAL_SETTINGS_PATH);
  const answer: unknown = response.data;
  // The throw rejects the promise just as a failed request does, so the card shows Retry and keeps
  // the settings it had before.
  if (!isJsonObject(answer)) throw new Error('the settings are not a JSON object');
  return answer;
}

// Longer delays overflow the timer and would fire at once.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The controls show what the server last answered, not what was tapped: a tap calls load, and the
 * switch moves only once send stores the new answer. Until a first answer arrives, settings is
 * null and the card holds just its title with the progress bar or Retry. A failed change leaves
 * the earlier settings on screen.
 */
export function SocialSettingsCard() {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  const [settings, setSettings] = useState<SocialSettings | null>(null);
  // The first read starts with the card.
  const [loading, setLoading] = useState(true);
  // Starts as true because the mount effect sends the first read itself. It repeats the loading
  // state as a ref because two taps before the next render would both see the old state value.
  const loadingRef = useRef(true);
  const [failed, setFailed] = useState(false);
  // Follows the clock: set from each answer, cleared by the end-of-Flash timer.
  const [flashOn, setFlashOn] = useState(false);
  // Id of the one pending end-of-Flash timer, or null when none is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const t = (fr: string, en: string) => wt(l10n, fr, en);

  // Touches nothing but the ref, so a copy kept from an earlier render still stops the current
  // timer. The effect's cleanup relies on this.
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Sends the request that `loadingRef` has been taken for.
  const send = useCallback(
    (changes?: SocialChange) =>
      requestSettings(container, changes)
        .then(
          (answer) => {
            // After unmount the cleanup has already run, so a timer started from here would have
            // nothing left to clear it.
            if (!mounted.current) return;
            setSettings(answer);
            // The timer of the previous answer must go first. If Flash was to end at 12:30 and the
            // new answer says 13:00, the old timer would otherwise switch it off on the card at
            // 12:30.
            stopTimer();
            // One clock reading serves both the flag and the delay, so the two cannot disagree
            // about an end time that passes in between.
            const now = Date.now();
            const until = flashUntil(answer);
            setFlashOn(isFlashOn(answer, now));
            // No timer is set for an absent or past end. An end 60 000 ms ahead gives a delay of
            // 60 000.
            if (until !== null && until > now) {
              timer.current = setTimeout(
                () => {
                  // The timer has fired, so its id is dropped and stopTimer has nothing to clear.
                  timer.current = null;
                  if (mounted.current) setFlashOn(false);
                },
                Math.min(until - now, MAX_TIMER_MS),
              );
            }
          },
          () => {
            // Reached by a rejected request and by an answer that is no object. It doesn't touch
            // settings or the running timer, so Flash still ends on time after a failed change.
            if (mounted.current) setFailed(true);
          },
        )
        .finally(() => {
          // Released after success and failure alike, and even when unmounted. If it stayed true,
          // load would drop each later tap.
          loadingRef.current = false;
          if (mounted.current) setLoading(false);
        }),
    [container, mounted],
  );

  // Entry point for the taps. Retry calls it without changes, so after a failed change it reads
  // the settings again and does not repeat the change.
  const load = (changes?: SocialChange) => {
    if (loadingRef.current) return;
    // Taken before anything asynchronous starts, so a second tap in the same frame already finds
    // it true.
    loadingRef.current = true;
    setLoading(true);
    // Hides Retry while the new request runs; a new failure brings it back.
    setFailed(false);
    void send(changes);
  };

  useEffect(() => {
    // Goes straight to send: load would return at once, since loadingRef is already true on mount.
    void send();
    // On unmount, or before the effect runs again for a new send, the pending timer is cleared.
    return stopTimer;
  }, [send]);

  // While this is true the duration buttons are disabled, but the switch itself stays usable so
  // the mode can be left.
  const invisible = settings !== null && isInvisible(settings);
  const body = [theme.fonts.bodyMedium, { color: palette.muted }];
  return (
    <View testID="SocialSettingsCard">
      <WorkspaceCard padding={16} style={styles.card}>
        <Text style={[withWeight(theme.fonts.titleMedium, '700'), { color: palette.ink }]}>
          {t('Confidentialité et disponibilité', 'Privacy and availability')}
        </Text>
        {loading ? <ProgressBar indeterminate color={palette.accent} /> : null}
        {failed ? (
          <Button
            {...buttonProps(theme, 'text')}
            style={styles.start}
            disabled={loading}
            onPress={() => void load()}
          >
            {t('Réessayer', 'Retry')}
          </Button>
        ) : null}
        {settings !== null ? (
          <>
            <View style={styles.switchRow}>
              <View style={styles.fill}>
                <Text style={[withWeight(theme.fonts.bodyLarge, '700'), { color: palette.ink }]}>
                  {t('Mode invisible', 'Invisible mode')}
                </Text>
                <Text style={body}>
                  {t(
                    'Masque votre présence et arrête Flash Rencontre. Votre fiche reste visible.',
                    'Hides your presence and stops Flash Meet. Your profile stays visible.',
                  )}
                </Text>
              </View>
              <Switch
                value={invisible}
                disabled={loading}
                color={palette.accent}
                accessible
                accessibilityLabel={t('Mode invisible', 'Invisible mode')}
                accessibilityState={{ checked: invisible, disabled: loading }}
                onValueChange={(value) => void load({ invisible: value })}
              />
            </View>
            {canFlash(settings) ? (
              <>
                <View style={[styles.divider, { backgroundColor: palette.line }]} />
                <Text style={[withWeight(theme.fonts.titleSmall, '700'), { color: palette.ink }]}>
                  {t('Flash Rencontre', 'Flash Meet')}
                </Text>
                <Text style={body}>
                  {flashOn
                    ? t('Disponibilité temporaire activée', 'Temporary availability enabled')
                    : t(
                        'Indiquez temporairement que vous êtes disponible.',
                        'Temporarily show that you are available.',
                      )}
                </Text>
                <View style={styles.durations}>
                  {FLASH_DURATIONS.map((minutes) => (
                    <Button
                      key={minutes}
                      {...buttonProps(theme, 'outlined')}
                      disabled={loading || invisible}
                      onPress={() => void load({ flash_minutes: minutes })}
                    >
                      {`${minutes} min`}
                    </Button>
                  ))}
                </View>
                {flashOn ? (
                  <Button
                    {...buttonProps(theme, 'text')}
                    style={styles.start}
                    disabled={loading}
                    onPress={() => void load({ flash_minutes: 0 })}
                  >
                    {t('Arrêter', 'Stop')}
                  </Button>
                ) : null}
              </>
            ) : null}
          </>
        ) : null}
      </WorkspaceCard>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  start: { alignSelf: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1, gap: 2 },
  divider: { height: StyleSheet.hairlineWidth },
  durations: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
