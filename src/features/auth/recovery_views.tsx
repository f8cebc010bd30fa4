// The small views of the recovery page: the frame of its input steps, its
// text links, the notice box, the result of a finished recovery and the
// form's error line.
import { MaterialIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const LIGHT_ERROR = '#B91C1C';
const SUCCESS_GREEN = '#16A34A';

function selectionClick(): void {
  // Feedback only: a phone without a vibrator must not stop the action.
  try {
    void Promise.resolve(Haptics.selectionAsync()).catch(() => undefined);
  } catch {
    // ignored, as above
  }
}

/** A full-width text button; without an action it is disabled. */
export function RecoveryLinkButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress?: (() => void) | null;
}) {
  const theme = usePrivateTheme();
  const look = buttonProps(theme, 'text');
  return (
    <Button
      {...look}
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      // The icon's glyph is drawn as text: the label alone names the button.
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={() => {
        if (!onPress) return;
        selectionClick();
        onPress();
      }}
      style={[look.style, styles.link]}
      contentStyle={[look.contentStyle, styles.linkContent]}
    >
      {label}
    </Button>
  );
}

export function RecoveryNotice({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.notice, { backgroundColor: palette.soft, borderColor: palette.line }]}>
      <MaterialIcons name="info-outline" size={20} color={palette.accent} />
      <Text variant="bodyMedium" style={[styles.noticeText, { color: palette.ink }]}>
        {text}
      </Text>
    </View>
  );
}

export function RecoveryResult({
  icon,
  text,
  buttonLabel,
  onPress,
}: {
  icon: IconName;
  text: string;
  buttonLabel: string;
  onPress: () => void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  return (
    <View style={styles.result}>
      <MaterialIcons name={icon} size={72} color={SUCCESS_GREEN} />
      <Text variant="bodyLarge" style={[styles.resultText, { color: palette.ink }]}>
        {text}
      </Text>
      <Button {...buttonProps(theme, 'raised')} onPress={onPress}>
        {buttonLabel}
      </Button>
    </View>
  );
}

/** Stays mounted so that the text appearing, changing or going is announced. */
export function RecoveryErrorText({ text }: { text: string | null }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  return (
    <View accessibilityLiveRegion="polite" collapsable={false}>
      {text ? (
        <Text variant="bodyMedium" style={{ color: theme.dark ? palette.danger : LIGHT_ERROR }}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/** The frame of the input steps: notice, inputs, error, submit, links. */
export function RecoveryForm({
  notice,
  error,
  submitLabel,
  canSubmit: enabled,
  busy,
  onSubmit,
  links,
  children,
}: {
  notice: string | null;
  error: string | null;
  submitLabel: string;
  canSubmit: boolean;
  busy: boolean;
  onSubmit: () => void;
  links?: ReactNode;
  children: ReactNode;
}) {
  const theme = usePrivateTheme();
  return (
    <View style={styles.form}>
      {notice ? <RecoveryNotice text={notice} /> : null}
      {children}
      <RecoveryErrorText text={error} />
      <Button
        {...buttonProps(theme, 'raised')}
        onPress={onSubmit}
        disabled={!enabled || busy}
        loading={busy}
        accessibilityLabel={submitLabel}
      >
        {busy ? '' : submitLabel}
      </Button>
      {links}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'stretch' },
  linkContent: { minHeight: 48, justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  noticeText: { flex: 1 },
  form: { gap: 16 },
  result: { alignItems: 'center', gap: 20, paddingTop: 12 },
  resultText: { textAlign: 'center' },
});
