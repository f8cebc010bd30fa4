// The sections of the wizard's first two steps: owner, identity, profile and
// rate (or, for a manager, the contact unlock price). They draw what the page
// holds and report each change; typing into a field clears its own error.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef } from 'react';
import { StyleSheet, Switch, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RegistrationOptions } from '@/core/api/registration_api';
import { usePalette } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { CheckboxRow } from '@/core/widgets/checkbox_row';
import { CityField } from '@/core/widgets/city_field';
import type { PhoneController } from '@/core/widgets/phone/phone_controller';
import { PhoneField } from '@/core/widgets/phone/phone_field';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { PrivateAgeField } from './private_age_field';
import {
  amountInput,
  GENDERS,
  genderLabel,
  offeredRateUnits,
  rateUnitLabel,
  type FieldErrors,
} from './registration_form';
import { BRAND_PINK, KIT_RED } from './registration_kit';
import { FieldError } from './registration_kit_views';
import {
  Banner,
  ChoiceChips,
  ChoiceField,
  FieldLabel,
  InfoCard,
  Note,
} from './registration_flow_views';

/** What the sections read and write; each setter clears what the wizard says it clears. */
export interface FlowFields {
  /**
   * True makes RateSection return a single unlock price field, so the rate units and the
   * discussion switch are not drawn at all.
   */
  managerMode: boolean;
  /**
   * Keyed by names such as owner_consent or rate_amount. A key that is absent reads as undefined,
   * which the consent border takes to mean "no error".
   */
  errors: FieldErrors;
  /**
   * Called with a key of errors where a change reaches the page without a setter: both phone
   * fields write to their controller, so their onChanged has nothing else to report.
   */
  clear(key: string): void;
  /**
   * Held by the page and only lent to PhoneField, so the number isn't part of the props these
   * sections pass back.
   */
  ownerPhone: PhoneController;
  /**
   * May stay empty: the note under the field promises that the owner's number is then used.
   */
  whatsapp: PhoneController;
  consent: boolean;
  setConsent(value: boolean): void;
  firstName: string;
  setFirstName(value: string): void;
  lastName: string;
  setLastName(value: string): void;
  gender: string;
  setGender(value: string): void;
  /**
   * Null stands for no date, and the setter accepts null too, so a date already given can be
   * withdrawn.
   */
  birthDate: Date | null;
  setBirthDate(value: Date | null): void;
  /**
   * The id of the picked category, not its name, which changes with the language. Null means
   * nothing is picked; the setter takes only a string, so a pick can be replaced but not undone
   * from here.
   */
  category: string | null;
  setCategory(value: string): void;
  city: string;
  setCity(value: string): void;
  headline: string;
  setHeadline(value: string): void;
  bio: string;
  setBio(value: string): void;
  /**
   * The exact value 'NEGOCIABLE' hides the amount and the switch in RateSection.
   */
  rateUnit: string;
  setRateUnit(value: string): void;
  /**
   * Separate from the 'NEGOCIABLE' unit: this flag goes with a stated amount and says that the
   * amount can be discussed.
   */
  rateNegotiable: boolean;
  setRateNegotiable(value: boolean): void;
  /**
   * Text rather than a number, so an empty field can be held as it is. One value serves both
   * modes: the unlock price for a manager, the rate otherwise. RateSection doesn't empty it when
   * it hides the field.
   */
  amount: string;
  setAmount(value: string): void;
}

/**
 * The phone number travels through its controller and reports only that it changed, while consent
 * is a plain value with a setter.
 */
export function OwnerSection({ f }: { f: FlowFields }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // Read once because it drives two things, the red border and the message below it. The border
  // tests against undefined, so even an empty message would turn it red.
  const consentError = f.errors.owner_consent;
  // Worded in the first person because the one ticking the box is the person preparing the
  // profile, not the owner.
  const consentLabel = wt(
    l10n,
    'Le titulaire est présent et accepte que je prépare sa fiche privée.',
    'The owner is present and agrees that I prepare their private profile.',
  );
  // The checkbox sends the opposite of the consent it was drawn with, so the page must render
  // again with the new value before a second tap can untick it.
  return (
    <View style={styles.section}>
      <PhoneField
        controller={f.ownerPhone}
        label={wt(l10n, 'Numéro du titulaire', 'Owner’s phone number')}
        onChanged={() => f.clear('owner_phone')}
      />
      <FieldError message={f.errors.owner_phone} />
      <Note
        text={wt(
          l10n,
          'S’il a déjà un compte, la fiche y est rattachée. Sinon, un compte sans mot de passe est créé.',
          'If they already have an account, the profile is attached to it. Otherwise, an account without a password is created.',
        )}
      />
      <InfoCard
        title={wt(l10n, 'Ce qui reste au titulaire', 'What stays with the owner')}
        text={wt(
          l10n,
          'Il choisit lui-même son mot de passe et envoie ses pièces d’identité depuis son propre compte. La fiche n’est publiée qu’après vérification par l’équipe.',
          'They choose their own password and send their identity documents from their own account. The profile is only published after the team has checked it.',
        )}
      />
      <CheckboxRow
        label={consentLabel}
        checked={f.consent}
        onToggle={() => f.setConsent(!f.consent)}
        color={BRAND_PINK}
        labelStyle={[styles.consentText, { color: palette.ink }]}
        style={[
          styles.consent,
          { borderColor: consentError !== undefined ? KIT_RED : palette.line },
        ]}
      />
      <FieldError message={consentError} />
    </View>
  );
}

/**
 * The setters are handed over as bare functions, here and in the other sections, so an
 * implementation of FlowFields must not rely on "this" inside them. This section never calls
 * clear: the errors of its four fields go away only through those setters.
 */
export function IdentitySection({ f }: { f: FlowFields }) {
  const l10n = useAppLocalizations();
  // Lets the keyboard's "next" key on the first name move the focus to the last name. The ref is
  // null until that field is mounted, hence the optional call.
  const lastName = useRef<TextInput>(null);
  return (
    <View style={styles.section}>
      <AppTextField
        label={wt(l10n, 'Prénom', 'First name')}
        value={f.firstName}
        onChangeText={f.setFirstName}
        textCapitalization="words"
        textInputAction="next"
        onSubmitted={() => lastName.current?.focus()}
        errorText={f.errors.first_name}
      />
      <AppTextField
        ref={lastName}
        label={wt(l10n, 'Nom', 'Last name')}
        value={f.lastName}
        onChangeText={f.setLastName}
        textCapitalization="words"
        errorText={f.errors.last_name}
      />
      <FieldLabel text={wt(l10n, 'Genre', 'Gender')} />
      <ChoiceChips
        choices={GENDERS.map((value) => ({ value, label: genderLabel(l10n, value) }))}
        selected={f.gender}
        onPick={f.setGender}
      />
      <FieldError message={f.errors.gender} />
      <PrivateAgeField
        initialBirthDate={f.birthDate}
        errorText={f.errors.birth_date}
        enabled
        onChanged={f.setBirthDate}
      />
    </View>
  );
}

/**
 * Category, city, title, description and WhatsApp number. The choices come from options, while the
 * picked value and the errors come from f.
 */
export function ProfileSection({ f, options }: { f: FlowFields; options: RegistrationOptions }) {
  const l10n = useAppLocalizations();
  // Here wt picks between two booleans instead of two texts: false in French, true in English. The
  // category's name function takes that flag.
  const english = wt(l10n, false, true);
  // With no category to offer, a chooser would open on an empty list, so a banner takes its place
  // and sends the user to the administration.
  return (
    <View style={styles.section}>
      {options.categories.length > 0 ? (
        <ChoiceField
          label={wt(l10n, 'Catégorie privée', 'Private category')}
          hint={wt(l10n, 'Choisir une catégorie', 'Choose a category')}
          choices={options.categories.map((c) => ({ value: c.id, label: c.name(english) }))}
          value={f.category}
          onPick={f.setCategory}
          errorText={f.errors.category}
        />
      ) : (
        <Banner
          text={wt(
            l10n,
            'Aucune catégorie privée n’est ouverte. Contactez l’administration.',
            'No private category is open. Contact the administration.',
          )}
        />
      )}
      <CityField value={f.city} onChanged={f.setCity} />
      <FieldError message={f.errors.city} />
      <AppTextField
        label={wt(l10n, 'Titre de la fiche', 'Profile title')}
        value={f.headline}
        onChangeText={f.setHeadline}
        helperText={wt(
          l10n,
          'Facultatif · 120 caractères maximum',
          'Optional · 120 characters maximum',
        )}
        errorText={f.errors.headline}
      />
      <AppTextField
        label={wt(l10n, 'Présentation', 'Description')}
        value={f.bio}
        onChangeText={f.setBio}
        maxLines={5}
        errorText={f.errors.bio}
      />
      <PhoneField
        controller={f.whatsapp}
        label={wt(l10n, 'Numéro WhatsApp de contact', 'WhatsApp contact number')}
        validate
        onChanged={() => f.clear('whatsapp_number')}
      />
      <FieldError message={f.errors.whatsapp_number} />
      <Note
        text={wt(
          l10n,
          'Laissez vide pour utiliser le numéro du titulaire.',
          'Leave empty to use the owner’s number.',
        )}
      />
    </View>
  );
}

/**
 * Both branches edit the same f.amount through AmountField; managerMode decides whether it is
 * labelled as an unlock price or as a rate.
 */
export function RateSection({ f, options }: { f: FlowFields; options: RegistrationOptions }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // This early return must stay below the two hooks, since React needs the same hooks in the same
  // order on each render.
  if (f.managerMode) {
    // An unlock_price error wins over a rate_amount error. With only rate_amount set, its message
    // appears under this field, so an error reported under either key is seen.
    return (
      <View style={styles.section}>
        <AmountField
          label={wt(l10n, 'Montant de mise en relation (F CFA)', 'Contact unlock price (F CFA)')}
          helper={wt(
            l10n,
            'Prix pour débloquer les contacts de ce profil.',
            'Price to unlock this profile’s contact details.',
          )}
          icon="lock-open-variant-outline"
          value={f.amount}
          onChange={(text) => f.setAmount(text)}
          error={f.errors.unlock_price ?? f.errors.rate_amount}
        />
        <Note
          text={wt(
            l10n,
            'Ce montant est distinct des crédits de votre caisse.',
            'This price is separate from your stock balance.',
          )}
        />
      </View>
    );
  }
  // The amount and the switch are drawn for any unit other than 'NEGOCIABLE', an empty one
  // included. Picking 'NEGOCIABLE' unmounts both but leaves the amount and the flag in the page's
  // state as far as this section is concerned.
  return (
    <View style={styles.section}>
      <FieldLabel text={wt(l10n, 'Type de tarif', 'Rate type')} />
      <ChoiceChips
        choices={offeredRateUnits(options.rateUnits).map((value) => ({
          value,
          label: rateUnitLabel(l10n, value),
        }))}
        selected={f.rateUnit}
        onPick={f.setRateUnit}
      />
      <FieldError message={f.errors.rate_unit} />
      {f.rateUnit !== 'NEGOCIABLE' ? (
        <>
          <AmountField
            label={wt(l10n, 'Tarif (FCFA)', 'Rate (XOF)')}
            icon="cash"
            value={f.amount}
            onChange={(text) => {
              // The text has already been through amountInput inside AmountField.
              f.setAmount(text);
              // Must be the same key that the error prop reads below, or the message would stay
              // while the user types.
              f.clear('rate_amount');
            }}
            error={f.errors.rate_amount}
          />
          <View style={styles.switchRow}>
            <Text style={[styles.switchText, { color: palette.ink }]}>
              {wt(l10n, 'Prix discutable', 'Price can be discussed')}
            </Text>
            <Switch
              value={f.rateNegotiable}
              onValueChange={f.setRateNegotiable}
              accessibilityLabel={wt(l10n, 'Prix discutable', 'Price can be discussed')}
              trackColor={{ true: BRAND_PINK }}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Passes typed text through amountInput before the parent sees it, so both callers receive it in
 * the same form. The number pad alone can't ensure that, as pasted text or a hardware keyboard can
 * bring in other characters.
 */
function AmountField({
  label,
  helper,
  icon,
  value,
  onChange,
  error,
}: {
  label: string;
  /**
   * Left out by the rate branch, which has no hint to show.
   */
  helper?: string;
  /**
   * Limited to the two icons in use; another caller's icon has to be added to this union first.
   */
  icon: 'cash' | 'lock-open-variant-outline';
  value: string;
  onChange(text: string): void;
  error?: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.amount}>
      <View style={styles.amountLabel}>
        <MaterialCommunityIcons name={icon} size={18} color={palette.muted} />
      </View>
      <View style={styles.amountField}>
        <AppTextField
          label={label}
          value={value}
          onChangeText={(text) => onChange(amountInput(text))}
          keyboardType="number-pad"
          helperText={helper}
          errorText={error}
        />
      </View>
    </View>
  );
}

/**
 * The consent box keeps its border of 1 in both states, so an error changes the colour without
 * moving the layout. flex: 1 lets the long consent sentence wrap beside its checkbox and gives the
 * amount field the width its icon leaves. The top padding of 36 lowers that icon within the row.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 6,
    paddingRight: 12,
  },
  consentText: { flex: 1, fontSize: 14, lineHeight: 20 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { fontSize: 15 },
  amount: { flexDirection: 'row', gap: 8 },
  amountLabel: { paddingTop: 36 },
  amountField: { flex: 1 },
});
