// "My private profile": the member builds the own private provider profile
// in three steps (identity, profile, photos and position) and then follows
// its publication on the listing page. A public provider profile is
// protected: it is never turned into a private one. Saves never overlap
// (a busy ref checked before the first await), and after every await the
// page checks that it is still shown.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { OwnProviderProfile, ServiceCategory } from '@/core/api/provider_api';
import { locationServiceProvider } from '@/core/location/location_service';
import { dropCacheFile } from '@/core/platform/cache_files';
import { useMountedRef } from '@/core/platform/lifecycle';
import { VisibilityScrollView } from '@/core/platform/visibility';
import { accountProvider, apiClientProvider, providerApiProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { fetchLoader, invalidateLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { usePhoneController } from '@/core/widgets/phone/phone_controller';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { pickPhoto, type PickedMedia } from '@/features/private_space/registration/picked_media';
import { RegistrationBar } from '@/features/private_space/registration/registration_bar';
import { BRAND_PINK, PLUM } from '@/features/private_space/registration/registration_kit';
import { MAX_PHOTO_BYTES } from '@/features/private_space/registration/registration_media';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  DEFAULT_CITY,
  editorStepLine,
  identityComplete,
  LOAD_FAILED,
  MissingFields,
  NotPrivateProfile,
  photoRefusedText,
  photoTooLargeText,
  positionFailedText,
  presentationComplete,
  saveErrorText,
  startBody,
} from './profile_editor_rules';
import {
  IdentityStep,
  MediaStep,
  PresentationStep,
  ProtectedProfile,
} from './profile_editor_steps';

/**
 * Posted through the API client's transport in saveIdentity, while the page's other requests go
 * through the provider API.
 */
const START_PATH = '/api/v1/private/profile/start';

/**
 * Holds the entered values of all three steps, so they survive a step change and a failed save;
 * the step components draw them and report edits through callbacks. Loading picks the opening
 * screen: the protected one, step 1 for an existing private profile, or step 0. From there a
 * successful save moves one step on.
 */
export function PrivateProfileEditor() {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const theme = usePrivateTheme();
  const container = useContainer();
  const mounted = useMountedRef();
  // Looked up at each call instead of being kept in a variable, so a request uses what the store
  // holds at that moment.
  const api = () => container.store.get(providerApiProvider);

  // 0 is identity, 1 presentation, 2 photos and position. Any value other than 0 or 1 is drawn and
  // named as the last step.
  const [step, setStep] = useState(0);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [headline, setHeadline] = useState('');
  const [bio, setBio] = useState('');
  // The controller takes the place of a string state: savePresentation reads isValid and e164 from
  // it.
  const whatsapp = usePhoneController();
  const [categories, setCategories] = useState<ServiceCategory[]>([]);
  // The server's copy, replaced as a whole by a new read after a write and never edited locally.
  // Drawing uses just its latitude and longitude, to tell whether a position is saved.
  const [profile, setProfile] = useState<OwnProviderProfile | null>(null);
  const [city, setCity] = useState(DEFAULT_CITY);
  // Starts on a valid entry of EDITOR_GENDERS, so gender never blocks step 0; identityComplete
  // does not look at it.
  const [gender, setGender] = useState('AUTRE');
  const [category, setCategory] = useState<string | null>(null);
  // Not filled in by the load. It stays null until the age field reports a date, and
  // identityComplete refuses null.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  // The state value seen by a handler dates from its render, so two quick taps could both read
  // false. The ref changes at once and is what the handlers test.
  const busyRef = useRef(false);
  const pickingRef = useRef(false);
  const [protectedProfile, setProtectedProfile] = useState(false);
  // Counts successful uploads of this visit. It starts at 0 even when the profile already has
  // photos on the server.
  const [photosAdded, setPhotosAdded] = useState(0);

  // Ref and state must change together: the ref guards the handlers, the state disables the
  // buttons and shows the spinner.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  useEffect(() => {
    // The requests run one after another, and names are filled in before the categories are asked
    // for, so a later failure does not lose them. Every early return still passes through the
    // finally block.
    const load = async () => {
      try {
        const account = await fetchLoader(container, accountProvider);
        if (!mounted.current) return;
        setFirstName(account.firstName);
        setLastName(account.lastName);
        const loaded = await api().listCategories();
        if (!mounted.current) return;
        setCategories(loaded);
        // An account with another role stays on step 0 with its names filled in, and its provider
        // profile is not requested.
        if (account.role !== 'PROVIDER') return;
        const own = await api().me();
        if (!mounted.current) return;
        setProfile(own);
        // Tested before any field is copied, so nothing of a public profile reaches the form.
        if (own.audience !== 'PRIVATE') {
          setProtectedProfile(true);
          return;
        }
        setHeadline(own.headline);
        setBio(own.bio);
        // An empty city would fail presentationComplete, so the default stands in for it.
        setCity(own.city === '' ? DEFAULT_CITY : own.city);
        setCategory(own.category);
        whatsapp.setE164(own.whatsappNumber);
        // Only an existing private profile gets here; its identity step is skipped.
        setStep(1);
      } catch {
        if (mounted.current) setError(LOAD_FAILED);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void load();
    // Loaded once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Failures are thrown, not shown: save catches them and chooses the text. The step changes last,
  // so a failure in any request leaves the member on step 0.
  const saveIdentity = async () => {
    // identityComplete trims before it counts: " A " has length 1 and is refused, "Al" passes. The
    // second null test repeats one of its conditions because TypeScript cannot narrow birthDate
    // through a plain boolean result, and startBody needs a Date.
    if (!identityComplete(firstName, lastName, birthDate) || birthDate === null) {
      throw new MissingFields();
    }
    const { transport } = container.store.get(apiClientProvider);
    await transport.post(START_PATH, startBody(firstName, lastName, gender, birthDate));
    // The start may have made the account a provider: read it again.
    await invalidateLoader(container, accountProvider);
    const own = await api().me();
    if (!mounted.current) return;
    setProfile(own);
    setStep(1);
  };

  // Headline and bio are optional: they are not checked, and blank ones are sent as empty strings.
  const savePresentation = async () => {
    if (!presentationComplete(category, whatsapp.isValid, city)) throw new MissingFields();
    // The audience is read again right before the write, because the copy held by the page may be
    // out of date. A profile that is not private stops here, before updateProfile.
    const before = await api().me();
    if (before.audience !== 'PRIVATE') throw new NotPrivateProfile();
    // Read once, so the WhatsApp and call numbers sent are the same.
    const number = whatsapp.e164;
    await api().updateProfile({
      whatsappNumber: number,
      callNumber: number,
      category,
      city,
      headline: headline.trim(),
      bio: bio.trim(),
    });
    const own = await api().me();
    if (!mounted.current) return;
    setProfile(own);
    setStep(2);
  };

  // The main button's action on all three steps. A failed save keeps the step and the entered
  // values and only adds a message.
  const save = async () => {
    if (busyRef.current) return;
    // Nothing is left to save here: photos and position are sent by their own buttons. The return
    // comes before setBusy(true), so the page is not left busy.
    if (step === 2) {
      // The listing takes the editor's place: back never returns to its last step.
      void privateRouter.replace('/account/listing');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      if (step === 0) await saveIdentity();
      else await savePresentation();
    } catch (failure) {
      if (mounted.current) setError(saveErrorText(l10n, failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const addPhoto = async () => {
    // Busy starts only once a photo is picked: a second tap meanwhile must
    // not open a second gallery.
    if (busyRef.current || pickingRef.current) return;
    pickingRef.current = true;
    const picked = await pickPhoto('gallery');
    // pickPhoto turns its own failures into null, so this line also runs after a failed pick and
    // the button works again.
    pickingRef.current = false;
    if (!picked) return;
    // Sent, refused or dropped, the picked file is of no further use.
    try {
      await uploadPicked(picked);
    } finally {
      dropCacheFile(picked.file);
    }
  };

  // Runs inside addPhoto's try, so each early return here still lets the caller drop the file.
  const uploadPicked = async (picked: PickedMedia) => {
    // The gallery may have been open for long: meanwhile the page can have closed or another
    // request started, so both are tested again.
    if (!mounted.current || busyRef.current) return;
    // A photo of exactly MAX_PHOTO_BYTES is still sent; a larger one is refused without a request.
    if (picked.size > MAX_PHOTO_BYTES) {
      setError(photoTooLargeText(l10n));
      return;
    }
    setBusy(true);
    try {
      await api().uploadPhoto(picked.file, picked.fileName);
    } catch {
      // Only a failed upload reads as a refusal.
      if (mounted.current) {
        setError(photoRefusedText(l10n));
        setBusy(false);
      }
      return;
    }
    if (!mounted.current) return;
    // Adds to the latest count; photosAdded in this closure still has its value from the render in
    // which the button was tapped.
    setPhotosAdded((count) => count + 1);
    setError(null);
    try {
      const own = await api().me();
      if (mounted.current) setProfile(own);
    } catch {
      // The photo is on the server; a failed re-read only leaves the
      // profile as it was, and saying "refused" would invite a duplicate.
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The position is sent only once the device has given one. Whichever of the three awaits fails,
  // the member reads the same text.
  const confirmPosition = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const point = await container.store.get(locationServiceProvider).current();
      await api().updateLocation(point.latitude, point.longitude);
      // This new read is what turns the button into "Location saved", since the label depends on
      // the profile's coordinates.
      const own = await api().me();
      if (mounted.current) setProfile(own);
    } catch {
      if (mounted.current) setError(positionFailedText(l10n));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  let content;
  // Tested first: until the load ends protectedProfile is still false, and the form would show
  // briefly to a member who must not have it.
  if (loading) {
    content = <ActivityIndicator style={styles.spinner} color={palette.accent} />;
  } else if (protectedProfile) {
    content = <ProtectedProfile />;
  } else {
    content = (
      <View style={styles.column}>
        <Text style={{ color: palette.muted }}>
          {wt(
            l10n,
            'Visible uniquement par les membres vérifiés',
            'Visible only to verified members',
          )}
        </Text>
        <Text style={[styles.stepLine, { color: palette.ink }]}>{editorStepLine(l10n, step)}</Text>
        {/* Paper's bar takes its parent's full height on the web: the box gives it one. */}
        <View style={styles.barBox}>
          <ProgressBar
            progress={(step + 1) / 3}
            color={BRAND_PINK}
            style={styles.bar}
            accessibilityLabel={editorStepLine(l10n, step)}
          />
        </View>
        {step === 0 ? (
          <IdentityStep
            firstName={firstName}
            lastName={lastName}
            gender={gender}
            birthDate={birthDate}
            busy={busy}
            onFirstName={setFirstName}
            onLastName={setLastName}
            onGender={setGender}
            onBirthDate={setBirthDate}
          />
        ) : step === 1 ? (
          <PresentationStep
            categories={categories}
            category={category}
            city={city}
            whatsapp={whatsapp}
            headline={headline}
            bio={bio}
            busy={busy}
            onCategory={setCategory}
            onCity={setCity}
            onHeadline={setHeadline}
            onBio={setBio}
          />
        ) : (
          <MediaStep
            positionSaved={profile?.latitude != null && profile.longitude != null}
            photosAdded={photosAdded}
            busy={busy}
            onPosition={() => void confirmPosition()}
            onPhoto={() => void addPhoto()}
          />
        )}
        {error !== null ? (
          <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          buttonColor={PLUM}
          textColor="#FFFFFF"
          disabled={busy}
          onPress={() => void save()}
          contentStyle={styles.mainContent}
          style={styles.main}
        >
          {busy ? (
            <ActivityIndicator size={20} color="#FFFFFF" testID="ProfileEditorBusy" />
          ) : step === 2 ? (
            wt(l10n, 'Voir le suivi de publication', 'View publication status')
          ) : (
            wt(l10n, 'Enregistrer et continuer', 'Save and continue')
          )}
        </Button>
        {step === 2 ? (
          <Button mode="text" textColor={palette.ink} disabled={busy} onPress={() => setStep(1)}>
            {wt(l10n, 'Modifier la présentation', 'Edit presentation')}
          </Button>
        ) : null}
      </View>
    );
  }

  // The title bar and the scroll view surround all three contents, so they stay in place while the
  // content changes.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} testID="PrivateProfileEditor">
      <RegistrationBar title={wt(l10n, 'Ma fiche privée', 'My private profile')} />
      <VisibilityScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.body}>{content}</View>
      </VisibilityScrollView>
    </View>
  );
}

/**
 * barBox and bar share the height 6. Change them together, as the box sets the room the bar can
 * fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20 },
  body: { width: '100%', maxWidth: 620, alignSelf: 'center' },
  spinner: { marginTop: 48 },
  column: { gap: 14 },
  stepLine: { fontWeight: '700', fontSize: 15 },
  barBox: { height: 6 },
  bar: { height: 6, borderRadius: 999 },
  main: { borderRadius: 14 },
  mainContent: { minHeight: 52 },
});
