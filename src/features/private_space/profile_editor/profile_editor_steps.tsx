// The own profile editor's steps, drawn from what the page holds: identity,
// presentation, and photos with the position; and the protected screen of a
// public provider profile.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ServiceCategory } from '@/core/api/provider_api';
import { usePalette } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { CityField } from '@/core/widgets/city_field';
import type { PhoneController } from '@/core/widgets/phone/phone_controller';
import { PhoneField } from '@/core/widgets/phone/phone_field';
import { limitText } from '@/core/l10n/text_limit';
import { PrivateAgeField } from '@/features/private_space/registration/private_age_field';
import { ProfileVideoPanel } from '@/features/private_space/registration/profile_video_panel';
import { ChoiceField } from '@/features/private_space/registration/registration_flow_views';
import { genderLabel } from '@/features/private_space/registration/registration_form';
import {
  BRAND_PINK,
  privatePrimaryButton,
  privateSecondaryButton,
} from '@/features/private_space/registration/registration_kit';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { BIO_MAX, EDITOR_GENDERS, HEADLINE_MAX } from './profile_editor_rules';

/**
 * Takes no props and offers no action. The page shows it in place of the whole form, save button
 * included, so a public profile cannot be edited from here.
 */
export function ProtectedProfile() {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  return (
    <View style={styles.protected}>
      <MaterialCommunityIcons name="shield-lock-outline" size={48} color={BRAND_PINK} />
      <Text style={[styles.protectedTitle, { color: palette.ink }]}>
        {wt(
          l10n,
          'Votre fiche professionnelle publique est protégée.',
          'Your public professional profile is protected.',
        )}
      </Text>
      <Text style={[styles.centred, { color: palette.muted }]}>
        {wt(
          l10n,
          'Ce compte possède déjà une fiche professionnelle publique. Contactez l’assistance pour organiser une fiche privée distincte.',
          'This account already has a public professional profile. Contact support to arrange a separate private profile.',
        )}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own: each edit goes up through a callback and comes back as a prop.
 * Whether the fields are complete is decided by the page on saving, not here.
 */
export function IdentityStep(props: {
  firstName: string;
  lastName: string;
  /**
   * One of EDITOR_GENDERS. The raw value is stored and sent; genderLabel only makes the text shown
   * for it.
   */
  gender: string;
  /**
   * Null as long as no age has been given. It is passed to the age field as its initial date, and
   * later changes come back through onBirthDate.
   */
  birthDate: Date | null;
  /**
   * Disables the gender and age fields while a request runs; the two name fields do not receive
   * it.
   */
  busy: boolean;
  onFirstName(value: string): void;
  onLastName(value: string): void;
  onGender(value: string): void;
  /**
   * Null is a valid report as well: it makes the identity incomplete again, and the next save is
   * refused before any request.
   */
  onBirthDate(value: Date | null): void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.fields}>
      <AppTextField
        label={wt(l10n, 'Prénom *', 'First name *')}
        value={props.firstName}
        onChangeText={props.onFirstName}
        textCapitalization="words"
      />
      <AppTextField
        label={wt(l10n, 'Nom *', 'Last name *')}
        value={props.lastName}
        onChangeText={props.onLastName}
        textCapitalization="words"
      />
      <ChoiceField
        label={wt(l10n, 'Genre', 'Gender')}
        hint={genderLabel(l10n, props.gender)}
        choices={EDITOR_GENDERS.map((value) => ({ value, label: genderLabel(l10n, value) }))}
        value={props.gender}
        onPick={props.onGender}
        enabled={!props.busy}
      />
      <PrivateAgeField
        initialBirthDate={props.birthDate}
        onChanged={props.onBirthDate}
        enabled={!props.busy}
      />
    </View>
  );
}

/**
 * Draws the values that savePresentation checks and sends. Category, WhatsApp number and city are
 * required; headline and bio may stay empty.
 */
export function PresentationStep(props: {
  /**
   * Loaded by the page. The id is the value picked and sent, while the two names serve only as
   * labels, so switching language does not change the choice.
   */
  categories: readonly ServiceCategory[];
  /**
   * A category id, or null before a choice; presentationComplete refuses null.
   */
  category: string | null;
  city: string;
  /**
   * Shared with the page, which fills it from the loaded profile and reads the number from it on
   * saving. That is why there is no value and callback pair as for the other fields.
   */
  whatsapp: PhoneController;
  headline: string;
  bio: string;
  busy: boolean;
  onCategory(value: string): void;
  onCity(value: string): void;
  /**
   * Receives text already cut by limitText to HEADLINE_MAX, so the page stores it as it comes. A
   * headline loaded from the server is not cut until it is edited.
   */
  onHeadline(value: string): void;
  /**
   * Cut in the same way, to BIO_MAX, but without a counter below the field.
   */
  onBio(value: string): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // wt picks its second argument for French and its third for English, so with false and true it
  // answers whether the language is English. Category names thus follow the same choice as the
  // texts around them.
  const english = wt(l10n, false, true);
  return (
    <View style={styles.fields}>
      <ChoiceField
        label={wt(l10n, 'Catégorie privée *', 'Private category *')}
        hint={wt(l10n, 'Choisir une catégorie', 'Choose a category')}
        choices={props.categories.map((c) => ({
          value: c.id,
          label: english ? c.nameEn : c.nameFr,
        }))}
        value={props.category}
        onPick={props.onCategory}
        enabled={!props.busy}
      />
      <CityField value={props.city} onChanged={props.onCity} />
      <PhoneField controller={props.whatsapp} label="WhatsApp *" enabled={!props.busy} validate />
      <View>
        <AppTextField
          label={wt(l10n, 'Titre de votre fiche', 'Profile headline')}
          value={props.headline}
          onChangeText={(text) => props.onHeadline(limitText(text, HEADLINE_MAX))}
        />
        <Text style={[styles.counter, { color: palette.muted }]}>
          {`${props.headline.length}/${HEADLINE_MAX}`}
        </Text>
      </View>
      <AppTextField
        label={wt(l10n, 'Votre présentation', 'About you')}
        value={props.bio}
        onChangeText={(text) => props.onBio(limitText(text, BIO_MAX))}
        maxLines={4}
      />
    </View>
  );
}

/**
 * Each button acts at once through the page, so this step has nothing to save afterwards. The
 * component only reflects the results: the label and icon follow positionSaved, the count follows
 * photosAdded.
 */
export function MediaStep({
  positionSaved,
  photosAdded,
  busy,
  onPosition,
  onPhoto,
}: {
  /**
   * The page sets it when both coordinates of the profile are present. It compares them with null,
   * so a latitude of 0 counts as saved.
   */
  positionSaved: boolean;
  /**
   * Uploads of this visit only. At 0 the line is left out, so a returning member does not read
   * that there are no photos.
   */
  photosAdded: number;
  /**
   * Disables both buttons, so a photo upload and a position update are not started side by side.
   */
  busy: boolean;
  /**
   * Stays available after a position is saved; pressing again sends the current one.
   */
  onPosition(): void;
  onPhoto(): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // Kept in one constant because it is both the visible text and the accessibility label, which
  // must say the same.
  const positionLabel = positionSaved
    ? wt(l10n, 'Position enregistrée', 'Location saved')
    : wt(l10n, 'Confirmer ma position', 'Confirm my location');
  return (
    <View style={styles.fields}>
      <Text style={{ color: palette.ink }}>
        {wt(
          l10n,
          'Ajoutez 3 photos différentes et confirmez votre position. Votre fiche est contrôlée avant sa publication.',
          'Add 3 different photos and confirm your location. Your profile is reviewed before publication.',
        )}
      </Text>
      <Button
        {...privateSecondaryButton({ icon: true })}
        icon={positionSaved ? 'check-circle' : 'crosshairs-gps'}
        accessibilityLabel={positionLabel}
        disabled={busy}
        onPress={onPosition}
      >
        {positionLabel}
      </Button>
      <Button
        {...privatePrimaryButton({ icon: true })}
        icon="image-plus"
        accessibilityLabel={wt(l10n, 'Ajouter une photo', 'Add a photo')}
        disabled={busy}
        onPress={onPhoto}
      >
        {wt(l10n, 'Ajouter une photo', 'Add a photo')}
      </Button>
      {photosAdded > 0 ? (
        <Text style={{ color: palette.ink }}>
          {wt(
            l10n,
            `${photosAdded} photo(s) ajoutée(s) pendant cette session`,
            `${photosAdded} photo(s) added this session`,
          )}
        </Text>
      ) : null}
      <Text style={{ color: palette.muted }}>
        {wt(
          l10n,
          'Après validation de vos photos et de votre fiche, demandez sa publication depuis Ma fiche privée.',
          'After your photos and profile have been approved, request publication from My private profile.',
        )}
      </Text>
      <ProfileVideoPanel />
    </View>
  );
}

/**
 * The fields style is shared by the three steps, which keeps their spacing equal.
 */
const styles = StyleSheet.create({
  fields: { gap: 14 },
  protected: { alignItems: 'center', gap: 12, paddingTop: 32 },
  protectedTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
});
