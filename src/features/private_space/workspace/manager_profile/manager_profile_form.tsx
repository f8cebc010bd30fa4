// The presentation card of the manager's profile editor. The page owns the
// values; while busy the lists, the age field and city picks are held, and
// the text fields and the phone field stay editable.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RegistrationOptions } from '@/core/api/registration_api';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { CityField } from '@/core/widgets/city_field';
import type { PhoneController } from '@/core/widgets/phone/phone_controller';
import { PhoneField } from '@/core/widgets/phone/phone_field';
import { limitText } from '@/core/l10n/text_limit';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { PrivateAgeField } from '@/features/private_space/registration/private_age_field';
import { ChoiceField } from '@/features/private_space/registration/registration_flow_views';
import { GENDERS, genderLabel } from '@/features/private_space/registration/registration_form';
import { FieldError } from '@/features/private_space/registration/registration_kit_views';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  BIO_LIMIT,
  HEADLINE_LIMIT,
  NAME_LIMIT,
  type FieldProblems,
  type ManagerProfileValues,
} from './manager_profile_rules';
import { WorkspaceCard, wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * The form looks at data first, then at failed, and draws the progress bar in the remaining case.
 * Options already there therefore stay usable even if failed is set as well.
 */
export interface OptionsState {
  data?: RegistrationOptions;
  loading: boolean;
  failed: boolean;
  reload(): void;
}

/**
 * Each edit leaves as a patch through change and comes back in values. Names, headline and bio
 * pass through limitText on the way, and the price loses everything but digits: "5 000 F" becomes
 * "5000", "12.5" becomes "125", and a text without digits becomes empty. The range of the price is
 * not checked here; a refusal arrives as problems.price.
 */
export function ManagerProfileForm({
  values,
  change,
  initialBirthDate,
  whatsapp,
  problems,
  validated,
  options,
  busy,
  onSave,
}: {
  values: ManagerProfileValues;
  /**
   * Receives just the field that changed, so the caller has to merge the patch into its values and
   * not replace them.
   */
  change(patch: Partial<ManagerProfileValues>): void;
  /**
   * The starting point of the age field, kept apart from values because that field takes an age
   * while the form stores a date. Later changes come back as birthDate patches.
   */
  initialBirthDate: Date | null;
  /**
   * The phone number lives in this controller and not in values, so no change call reports it;
   * whoever saves has to read it from here.
   */
  whatsapp: PhoneController;
  /**
   * One optional text per field, shown under the field it belongs to. The age field gets none and
   * judges its own input.
   */
  problems: FieldProblems;
  /**
   * Reaches the age field alone, which holds back its errors until this is true. The other fields
   * show a problem as soon as the caller passes one.
   */
  validated: boolean;
  options: OptionsState;
  /**
   * Also disables the save button and changes its text, so a second press cannot start another
   * save from here.
   */
  busy: boolean;
  onSave(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // wt picks between its French and its English argument, so passing false and true turns the
  // choice into a flag. Category names need it because they come from the server with their own
  // name(english) lookup.
  const english = wt(l10n, false, true);
  // Used as the visible text and as the accessibility label, so a screen reader hears the busy
  // state too.
  const save = busy
    ? wt(l10n, 'Enregistrement…', 'Saving…')
    : wt(l10n, 'Enregistrer les modifications', 'Save changes');
  return (
    <WorkspaceCard>
      <View style={styles.fields}>
        <Text style={[withWeight(theme.fonts.titleMedium, '800'), { color: palette.ink }]}>
          {wt(l10n, 'Présentation du profil', 'Profile presentation')}
        </Text>
        <AppTextField
          label={wt(l10n, 'Prénom', 'First name')}
          value={values.first}
          onChangeText={(first) => change({ first: limitText(first, NAME_LIMIT) })}
          textCapitalization="words"
          errorText={problems.first}
        />
        <AppTextField
          label={wt(l10n, 'Nom', 'Last name')}
          value={values.last}
          onChangeText={(last) => change({ last: limitText(last, NAME_LIMIT) })}
          textCapitalization="words"
          errorText={problems.last}
        />
        <ChoiceField
          label={wt(l10n, 'Genre', 'Gender')}
          hint={wt(l10n, 'Choisir', 'Choose')}
          choices={GENDERS.map((value) => ({ value, label: genderLabel(l10n, value) }))}
          value={values.gender}
          onPick={(gender) => change({ gender })}
          errorText={problems.gender}
          enabled={!busy}
        />
        <PrivateAgeField
          initialBirthDate={initialBirthDate}
          onChanged={(birthDate) => change({ birthDate })}
          enabled={!busy}
          showErrors={validated}
        />
        <View>
          <CityField
            value={values.city}
            label={wt(l10n, 'Ville', 'City')}
            onChanged={(city) => {
              // This field is given no enabled flag, so a pick made while busy is dropped here. As
              // value is left alone, the old city stays the form's city.
              if (!busy) change({ city });
            }}
          />
          <FieldError message={problems.city} />
        </View>
        {options.data ? (
          <ChoiceField
            label={wt(l10n, 'Envie', 'Intention')}
            hint={wt(l10n, 'Choisir', 'Choose')}
            choices={options.data.categories.map((c) => ({ value: c.id, label: c.name(english) }))}
            value={values.categoryId}
            onPick={(categoryId) => change({ categoryId })}
            errorText={problems.category}
            enabled={!busy}
          />
        ) : options.failed ? (
          <Button {...buttonProps(theme, 'text')} onPress={options.reload} style={styles.start}>
            {wt(l10n, 'Recharger les envies', 'Reload intentions')}
          </Button>
        ) : (
          <ProgressBar indeterminate color={palette.accent} />
        )}
        <AppTextField
          label={wt(l10n, 'Titre du profil', 'Profile headline')}
          value={values.headline}
          onChangeText={(headline) => change({ headline: limitText(headline, HEADLINE_LIMIT) })}
        />
        <AppTextField
          label={wt(l10n, 'Description', 'About')}
          value={values.bio}
          onChangeText={(bio) => change({ bio: limitText(bio, BIO_LIMIT) })}
          maxLines={4}
        />
        <PhoneField
          controller={whatsapp}
          label={wt(l10n, 'Contact WhatsApp du profil', 'Profile WhatsApp contact')}
        />
        <AppTextField
          label={wt(l10n, 'Mise en relation (F CFA)', 'Contact unlock price (F CFA)')}
          value={values.price}
          onChangeText={(price) => change({ price: price.replace(/[^0-9]/g, '') })}
          keyboardType="number-pad"
          helperText={wt(
            l10n,
            'Montant nécessaire pour débloquer les contacts.',
            'Amount needed to unlock the contacts.',
          )}
          errorText={problems.price}
        />
        <Button
          {...buttonProps(theme, 'filled')}
          icon="check"
          accessibilityLabel={save}
          disabled={busy}
          onPress={onSave}
        >
          {save}
        </Button>
      </View>
    </WorkspaceCard>
  );
}

/**
 * Children of a column stretch to its full width by default; start keeps the reload button at its
 * own width on the left.
 */
const styles = StyleSheet.create({
  fields: { gap: 14 },
  start: { alignSelf: 'flex-start' },
});
