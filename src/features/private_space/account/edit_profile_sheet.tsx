// The sheet that renames the user and sets or removes the avatar. One change
// at a time (a ref, so a quick second tap is dropped); it stays open after a
// change and keeps the input after a failure. A result that arrives after the
// sheet has closed changes nothing.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Account } from '@/core/api/account_api';
import { dropCacheFile } from '@/core/platform/cache_files';
import { useMountedRef } from '@/core/platform/lifecycle';
import { accountApiProvider, accountProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { showSheet } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { limitText } from '@/core/l10n/text_limit';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { AccountSheetBody } from './account_sheet_body';
import { pickAvatar } from './avatar_photo';
import { Avatar } from './profile_header';

/**
 * Both name fields pass each edit through `limitText` with this bound before storing it. A name
 * that arrives longer in `account` is shown as it is until the user edits it.
 */
export const NAME_MAX_LENGTH = 50;

/** Opens the sheet for `account`; settles when it closes. */
export async function editProfile(account: Account): Promise<void> {
  // Scrolling, so that Save stays reachable above the keyboard on a small screen.
  await showSheet(() => <EditProfileSheet account={account} />, {
    keyboard: true,
    scrollable: true,
  });
}

/** The first name's error, or null when it is valid. */
export function firstNameError(first: string, english: boolean): string | null {
  // Spaces at the ends do not count: " A " trims to one character and is refused, "Al" passes. The
  // last name has no such check and may be empty.
  if (first.trim().length >= 2) return null;
  return english ? '2 characters minimum' : '2 caractères minimum';
}

/**
 * `first` and `last` are filled from `account` once and then belong to the user: a server answer
 * does not overwrite what was typed. Uploading, removing and renaming all go through `run`, which
 * keeps them from overlapping.
 */
export function EditProfileSheet({ account }: { account: Account }) {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  const [first, setFirst] = useState(account.firstName);
  const [last, setLast] = useState(account.lastName);
  // The account as last returned by the server. The `account` prop is fixed when the sheet opens,
  // so the avatar and the Remove button read this state to follow a change while the sheet stays
  // open.
  const [user, setUser] = useState(account);
  const [busy, setBusy] = useState(false);
  // `busy` only reaches the buttons at the next render; two taps before it would both see false.
  // The ref changes at once, so `run` tests the ref and the state serves the display.
  const busyRef = useRef(false);
  // Kept apart from `busyRef` because `pickPhoto` calls `run` afterwards: if picking set
  // `busyRef`, `run` would return without uploading.
  const picking = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [firstError, setFirstError] = useState<string | null>(null);
  const lastField = useRef<TextInput>(null);
  const api = container.store.get(accountApiProvider);
  const t = (fr: string, en: string) => wt(l10n, fr, en);

  // Runs one request, which must resolve to the updated account. A failure ends here as the error
  // text, so callers get a promise that resolves either way and cannot tell success from failure
  // by it.
  const run = async (action: () => Promise<Account>, success: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const updated = await action();
      // This return still passes through `finally`, so the ref is released here too.
      if (!mounted.current) return;
      setUser(updated);
      // Not awaited: the message and the release of the buttons do not wait for the reload, and a
      // rejected reload does not reach the `catch`, which would report a saved change as not
      // saved.
      void invalidateLoader(container, accountProvider);
      rootMessenger.show(success);
    } catch {
      if (mounted.current) {
        setError(
          t(
            'Modification non enregistrée. Vérifiez la connexion et réessayez.',
            'Change not saved. Check your connection and try again.',
          ),
        );
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const pickPhoto = async () => {
    // The picker opens over the sheet a moment after the tap: a second tap must not open another.
    if (busyRef.current || picking.current) return;
    picking.current = true;
    // A rejection becomes null, which differs from `none`: null shows an error, `none` means that
    // no photo was chosen. `picking` is cleared on both paths, so the picker can be opened again.
    const picked = await pickAvatar()
      .catch(() => null)
      .finally(() => {
        picking.current = false;
      });
    // With the sheet closed no upload will follow, so the file is dropped here. Only `photo`
    // carries one; `pickAvatar` has already dropped a photo that was too large.
    if (!mounted.current) {
      if (picked?.kind === 'photo') dropCacheFile(picked.file);
      return;
    }
    if (picked === null) {
      setError(
        t(
          'Modification non enregistrée. Vérifiez la connexion et réessayez.',
          'Change not saved. Check your connection and try again.',
        ),
      );
      return;
    }
    // Nothing changes after a cancel, and an earlier error stays visible, since only `run` clears
    // it.
    if (picked.kind === 'none') return;
    // The size is measured after scaling: a 6000 by 3000 photo is first reduced by 0.2 to 1200 by
    // 600, and only a result above 10,485,760 bytes ends here.
    if (picked.kind === 'tooLarge') {
      setError(t('Photo trop lourde (10 Mo maximum).', 'Photo too large (10 MB maximum).'));
      return;
    }
    try {
      // The `await` is needed: without it `finally` would drop the file while the upload is still
      // reading it.
      await run(() => api.uploadAvatar(picked.file), t('Photo mise à jour', 'Photo updated'));
    } finally {
      // Sent or refused, the picked file is of no further use.
      dropCacheFile(picked.file);
    }
  };

  const save = () => {
    // `wt` picks its French or English argument, so passing false and true yields the `english`
    // flag that `firstNameError` expects.
    const invalid = firstNameError(first, wt(l10n, false, true));
    // Set before the test so that null clears an earlier error. Typing alone does not clear it;
    // the next Save does.
    setFirstError(invalid);
    if (invalid) return;
    void run(
      () => api.updateName(first.trim(), last.trim()),
      t('Profil enregistré', 'Profile saved'),
    );
  };

  // Null and an empty string both mean no avatar; the Remove button is then left out and the other
  // one reads "Add a photo".
  const hasAvatar = user.avatarUrl !== null && user.avatarUrl !== '';
  const saveLabel = t('Enregistrer', 'Save');
  const photoLabel = hasAvatar
    ? t('Changer la photo', 'Change photo')
    : t('Ajouter une photo', 'Add a photo');
  return (
    <AccountSheetBody testID="EditProfileSheet" title={t('Modifier mon profil', 'Edit my profile')}>
      <View style={styles.centre}>
        <Avatar account={user} diameter={104} />
      </View>
      <View style={styles.photoRow}>
        <Button
          {...buttonProps(theme, 'outlined')}
          disabled={busy}
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="camera" size={size} color={color} />
          )}
          accessibilityLabel={photoLabel}
          onPress={() => void pickPhoto()}
        >
          {photoLabel}
        </Button>
        {hasAvatar ? (
          <Button
            {...buttonProps(theme, 'text')}
            disabled={busy}
            accessibilityLabel={t('Retirer', 'Remove')}
            onPress={() => void run(() => api.removeAvatar(), t('Photo retirée', 'Photo removed'))}
          >
            {t('Retirer', 'Remove')}
          </Button>
        ) : null}
      </View>
      <AppTextField
        label={t('Prénom *', 'First name *')}
        value={first}
        onChangeText={(text) => setFirst(limitText(text, NAME_MAX_LENGTH))}
        textCapitalization="words"
        textInputAction="next"
        onSubmitted={() => lastField.current?.focus()}
        autofillHints={['givenName']}
        errorText={firstError}
        editable={!busy}
      />
      <AppTextField
        ref={lastField}
        label={t('Nom', 'Last name')}
        value={last}
        onChangeText={(text) => setLast(limitText(text, NAME_MAX_LENGTH))}
        textCapitalization="words"
        autofillHints={['familyName']}
        editable={!busy}
      />
      <Text style={[theme.fonts.bodySmall, { color: palette.muted }]}>
        {t(
          'Votre numéro sert à la connexion et ne peut pas être modifié ici.',
          'Your number is used to sign in and cannot be changed here.',
        )}
      </Text>
      <View accessibilityLiveRegion="polite" collapsable={false}>
        {error ? (
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
        ) : null}
      </View>
      <Button
        {...buttonProps(theme, 'filled')}
        disabled={busy}
        loading={busy}
        accessibilityLabel={saveLabel}
        onPress={save}
      >
        {busy ? '' : saveLabel}
      </Button>
    </AccountSheetBody>
  );
}

/**
 * `flexWrap` lets the second photo button move to a new line when the two labels do not fit side
 * by side.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  photoRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
});
