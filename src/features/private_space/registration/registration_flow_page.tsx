// The wizard that registers an owner's private profile: owner and identity,
// then profile and rate (leaving it creates the registration), then photos,
// videos and the owner's access. Server calls never overlap: the busy flag is
// a ref set before the first await, so a double tap sends one request. After
// every await the page checks that it is still shown.
import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ScrollView } from 'react-native';

import type { Registration, RegistrationPhoto } from '@/core/api/registration_api';
import { dropCacheFile } from '@/core/platform/cache_files';
import { useMountedRef } from '@/core/platform/lifecycle';
import { VisibilityScrollView } from '@/core/platform/visibility';
import {
  registrationApiProvider,
  workspaceApiProvider,
  workspaceInfoProvider,
} from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { finishWithResult } from '@/core/router/push_for_result';
import { usePalette } from '@/core/theme/use_palette';
import { usePhoneController } from '@/core/widgets/phone/phone_controller';
import { workspaceError, wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { pickPhoto, type PhotoSource } from './picked_media';
import { registrationListProvider, registrationOptionsProvider } from './registration_cells';
import {
  creationBody,
  creationFailure,
  FIX_FIELDS_BANNER,
  newRequestKey,
  sectionTitle,
  STEP_SECTIONS,
  validateStep,
  type RegistrationFormValues,
} from './registration_form';
import {
  IdentitySection,
  OwnerSection,
  ProfileSection,
  RateSection,
  type FlowFields,
} from './registration_form_sections';
import { RegistrationBar } from './registration_bar';
import { registrationGlobalError } from './registration_kit';
import { Banner, BottomBar, LoadError, SectionTitle, StepHeader } from './registration_flow_views';
import { keepLink, MAX_PHOTO_BYTES } from './registration_media';
import { AccessSection, PhotosSection } from './registration_photos_step';

/**
 * The manager mode sets the starting rate unit, what the amount is sent as, the last button's
 * action (publish instead of finish) and the page that a wizard with nothing below it leads to.
 */
export interface RegistrationFlowPageProps {
  managerMode: boolean;
  /** An existing registration: the wizard opens on its photos and access. */
  registration?: Registration | null;
}

/**
 * Holds the whole form in its own state, so moving between steps loses nothing. The given
 * registration is read as a starting value alone: a later change of that prop would not move an
 * open wizard.
 */
export function RegistrationFlowPage({
  managerMode,
  registration: given = null,
}: RegistrationFlowPageProps) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const container = useContainer();
  const mounted = useMountedRef();
  // Every step waits for these options, even the third one of an existing registration, which does
  // not use them itself.
  const options = useLoader(registrationOptionsProvider);

  const [step, setStep] = useState(given ? 2 : 0);
  const [registration, setRegistration] = useState<Registration | null>(given);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [banner, setBanner] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // The state redraws the buttons, but a handler would see its new value only after the next
  // render. The ref changes at once, which is what stops a second tap.
  const busyRef = useRef(false);
  // An open picker is not a server call, so it has a flag of its own: it bars a second picker
  // while the other actions stay possible.
  const pickingRef = useRef(false);
  // Passing the function itself makes React call it once, on the first render; calling it inside
  // useRef would draw an unused key at each render.
  const [firstKey] = useState(newRequestKey);
  const requestKey = useRef(firstKey);

  const ownerPhone = usePhoneController();
  const whatsapp = usePhoneController();
  const [consent, setConsent] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [gender, setGender] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [city, setCity] = useState('');
  const [headline, setHeadline] = useState('');
  const [bio, setBio] = useState('');
  // A manager sees no unit chips, so this starting value is also the one that is sent.
  const [rateUnit, setRateUnit] = useState(managerMode ? 'NEGOCIABLE' : 'HEURE');
  const [rateNegotiable, setRateNegotiable] = useState(false);
  // Kept as text, and used for both modes: a member's rate or a manager's unlock price.
  const [amount, setAmount] = useState('');
  // Null until the video panel has reported a count, which is different from a count of 0.
  const [panelVideoCount, setPanelVideoCount] = useState<number | null>(null);
  const scroll = useRef<ScrollView>(null);

  // Change the flag through this function alone, so that the ref and the state stay equal.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });
  const clear = (key: string) =>
    setErrors((current) => {
      // Returning the same object lets React skip the update, as this runs at each key typed in a
      // field that has no message.
      if (!Object.hasOwn(current, key)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });

  // Gathers the form when called, so the checks and the request body read the same fields,
  // including the phone controllers' current numbers.
  const values = (): RegistrationFormValues => ({
    ownerPhoneValid: ownerPhone.isValid,
    ownerPhoneE164: ownerPhone.e164,
    consent,
    firstName,
    lastName,
    gender,
    birthDate,
    category,
    city,
    headline,
    bio,
    whatsappHasDigits: !whatsapp.isEmpty,
    whatsappValid: whatsapp.isValid,
    whatsappE164: whatsapp.e164,
    rateUnit,
    rateNegotiable,
    amount,
  });

  const back = () => {
    // While a creation runs the step must not change, as its outcome will set the step itself.
    if (step !== 1 || busyRef.current) return;
    setStep(0);
    setErrors({});
    setBanner(null);
    toTop();
  };
  // On the second step a back (the system's, or the bar's) returns to the
  // first, keeping the form. Only backs: a replace, such as the one at the
  // end of a session, still closes the page.
  const navigation = useNavigation();
  // The listener below is added once per navigation object and would otherwise keep the first
  // render's step and handler. The ref, refilled after each render, gives it the current ones.
  const backHere = useRef({ step, back });
  useEffect(() => {
    backHere.current = { step, back };
  });
  // addListener returns the function that removes the listener, and the effect hands it back as
  // its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (backHere.current.step !== 1 || (type !== 'GO_BACK' && type !== 'POP')) return;
        // The event is stopped even while a creation is running. The handler then does nothing, so
        // a back during the request neither closes the page nor changes the step.
        event.preventDefault();
        backHere.current.back();
      }),
    [navigation],
  );

  // Does not look at the busy flag itself: its caller has checked it, together with the fields.
  const submit = async () => {
    setBusy(true);
    setBanner(null);
    // Built before the first await, so what is typed while the request runs does not alter it.
    const body = creationBody(values(), managerMode, requestKey.current);
    try {
      const created = await container.store.get(registrationApiProvider).create(body);
      if (!mounted.current) return;
      setRegistration(created);
      // From here on there is no way back to the form: the back handler acts on step 1 alone, so
      // the same form cannot be sent twice.
      setStep(2);
      setErrors({});
      toTop();
    } catch (error) {
      if (!mounted.current) return;
      const outcome = creationFailure(l10n, error, 1);
      if (outcome.kind === 'fields') {
        setErrors(outcome.fieldErrors);
        // The outcome names the step that holds the refused fields, which may be the first one
        // although the second was sent.
        setStep(outcome.step);
        setBanner(outcome.banner);
        toTop();
      } else {
        // A refusal the server answered is final for this key; without an
        // answer the same creation may still have reached it.
        if (outcome.renewKey) requestKey.current = newRequestKey();
        setBanner(outcome.banner);
      }
    } finally {
      // Runs after the early returns above as well, so each outcome frees the buttons as long as
      // the page is shown.
      if (mounted.current) setBusy(false);
    }
  };

  const next = async (fromStep: number) => {
    if (busyRef.current || fromStep !== step) return;
    const found = validateStep(l10n, fromStep, values(), managerMode);
    const failed = Object.keys(found).length > 0;
    // Replaces the whole set, so messages left by an earlier server answer go away even when this
    // check finds nothing.
    setErrors(found);
    setBanner(failed ? wt(l10n, FIX_FIELDS_BANNER.fr, FIX_FIELDS_BANNER.en) : null);
    if (failed) return;
    if (fromStep === 0) {
      // Moving on from the first step needs no request and so never sets the busy flag.
      setStep(1);
      toTop();
    } else {
      await submit();
    }
  };

  /** One photo-changing call; its answer replaces the registration, keeping the known link. */
  const photoCall = async (call: (held: Registration) => Promise<Registration>) => {
    const held = registration;
    if (!held) return;
    // Sets the flag without testing it, so callers must have checked it before they call.
    setBusy(true);
    try {
      const answer = await call(held);
      // Merges with the registration held when the answer arrives, not the one held when the call
      // began.
      if (mounted.current) setRegistration((current) => keepLink(current, answer));
    } catch (error) {
      if (mounted.current) setBanner(registrationGlobalError(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const addPhoto = async (source: PhotoSource) => {
    if (!registration || busyRef.current || pickingRef.current) return;
    pickingRef.current = true;
    const picked = await pickPhoto(source);
    pickingRef.current = false;
    // Without a picked file there is nothing to send or to drop, so this return can stand before
    // the try.
    if (!picked) return;
    // Sent, refused or dropped, the picked file is of no further use.
    try {
      // The picker may have stayed open for long: the page can be gone by now, or another call
      // under way.
      if (!mounted.current || busyRef.current) return;
      // A file of exactly the maximum size passes. Checking here spares an upload that would be
      // too large.
      if (picked.size > MAX_PHOTO_BYTES) {
        setBanner(
          wt(
            l10n,
            'Chaque photo doit faire 15 Mo maximum.',
            'Each photo must be 15 MB or smaller.',
          ),
        );
        return;
      }
      setBanner(null);
      // The await is needed: without it the finally block would drop the file while it is still
      // being uploaded.
      await photoCall((held) =>
        container.store
          .get(registrationApiProvider)
          .uploadPhoto(held.id, picked.file, picked.fileName),
      );
    } finally {
      // Reached from each way out of the try, including the refusal for size and a page that has
      // closed.
      dropCacheFile(picked.file);
    }
  };

  const removePhoto = async (photo: RegistrationPhoto) => {
    if (!registration || busyRef.current) return;
    await photoCall((held) =>
      container.store.get(registrationApiProvider).deletePhoto(held.id, photo.id),
    );
  };

  // Replaces the activation link alone and leaves the rest of the registration as it was.
  const reissue = async () => {
    const held = registration;
    if (!held || busyRef.current) return;
    setBusy(true);
    setBanner(null);
    try {
      const link = await container.store.get(registrationApiProvider).reissueActivation(held.id);
      if (mounted.current) {
        // Working from the copy taken before the call is sound because the busy flag keeps photo
        // calls from changing the registration meanwhile.
        setRegistration(held.withActivation(link.activationUrl, link.activationExpiresHours));
      }
    } catch (error) {
      if (mounted.current) setBanner(registrationGlobalError(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The wizard closes once: a second tap on "Terminer" would close the page below.
  const finished = useRef(false);
  // Shared by the last button, the access section and a successful publication, so the guard has
  // to cover all three. Marking the list as stale first makes the new registration show when that
  // list is read again. With a page below, it closes with true as its result; else it goes to the
  // mode's own page.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    void invalidateLoader(container, registrationListProvider);
    if (privateRouter.canPop()) finishWithResult(true);
    else void privateRouter.replace(managerMode ? '/manager' : '/account/registrations');
  };

  const publish = async () => {
    const held = registration;
    if (!held || busyRef.current) return;
    setBusy(true);
    try {
      // The publication is addressed to the provider's profile and not to the registration: p1 and
      // not r1 in the tests.
      await container.store.get(workspaceApiProvider).publish(held.providerId, true);
      // Done even if the page has closed meanwhile, since the profile is published all the same.
      void invalidateLoader(container, workspaceInfoProvider);
      if (mounted.current) finish();
    } catch (error) {
      // This call goes through the workspace API, so its errors are worded by that feature's own
      // function.
      if (mounted.current) setBanner(workspaceError(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // One object serves all four form sections. The setters of checked fields also remove the
  // field's message, under the key that the checks and the server's field errors use.
  const fields: FlowFields = {
    managerMode,
    errors,
    clear,
    ownerPhone,
    whatsapp,
    consent,
    setConsent: (value) => {
      // Anything but a plain true counts as no consent.
      setConsent(value === true);
      clear('owner_consent');
    },
    firstName,
    setFirstName: (value) => {
      setFirstName(value);
      clear('first_name');
    },
    lastName,
    setLastName: (value) => {
      setLastName(value);
      clear('last_name');
    },
    gender,
    setGender: (value) => {
      setGender(value);
      clear('gender');
    },
    birthDate,
    setBirthDate: (value) => {
      setBirthDate(value);
      clear('birth_date');
    },
    category,
    setCategory: (value) => {
      setCategory(value);
      clear('category');
    },
    city,
    setCity: (value) => {
      setCity(value);
      clear('city');
    },
    headline,
    setHeadline,
    bio,
    setBio,
    rateUnit,
    // The amount's message depends on the unit, as "Négociable" asks a member for no figure, so a
    // new unit drops it.
    setRateUnit: (value) => {
      setRateUnit(value);
      clear('rate_amount');
    },
    rateNegotiable,
    setRateNegotiable,
    amount,
    setAmount,
  };

  // The label and the action below choose by the same step and mode, so change them together: step
  // 1 reads "Créer la fiche" and submits in both modes, while step 2 publishes for a manager and
  // finishes for a member.
  const primaryLabel =
    step === 0
      ? wt(l10n, 'Continuer', 'Continue')
      : step === 1
        ? wt(l10n, 'Créer la fiche', 'Create the profile')
        : managerMode
          ? wt(l10n, 'Mettre en ligne', 'Publish')
          : wt(l10n, 'Terminer', 'Finish');
  const onPrimary = step < 2 ? () => void next(step) : managerMode ? () => void publish() : finish;

  // Maps the section numbers listed in STEP_SECTIONS to their views. Numbers 0 to 3 make up the
  // form, 4 is the photos, and any other number gives the access section.
  const section = (index: number) => {
    const loaded = options.data;
    if (!loaded) return null;
    switch (index) {
      case 0:
        return <OwnerSection f={fields} />;
      case 1:
        return <IdentitySection f={fields} />;
      case 2:
        return <ProfileSection f={fields} options={loaded} />;
      case 3:
        return <RateSection f={fields} options={loaded} />;
      case 4:
        // The last two sections need a created registration, and show nothing without one.
        return registration ? (
          <PhotosSection
            registration={registration}
            managerMode={managerMode}
            busy={busy}
            panelVideoCount={panelVideoCount}
            onAdd={(source) => void addPhoto(source)}
            onRemove={(photo) => void removePhoto(photo)}
            onCount={(count) => {
              // Keeping the held value when the count is the same lets React skip the render, so a
              // panel that reports on each of its own renders cannot start a loop.
              if (mounted.current) setPanelVideoCount((held) => (held === count ? held : count));
            }}
          />
        ) : null;
      default:
        return registration ? (
          <AccessSection
            registration={registration}
            managerMode={managerMode}
            busy={busy}
            onReissue={() => void reissue()}
            onFinish={finish}
          />
        ) : null;
    }
  };

  let body;
  if (options.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="RegistrationOptionsLoading" color={palette.accent} />
      </View>
    );
  } else if (options.isError) {
    // The retry marks the options as stale, which makes the watching page load them again.
    body = (
      <LoadError
        error={options.error}
        onRetry={() => void invalidateLoader(container, registrationOptionsProvider)}
      />
    );
  } else {
    // The step header and the buttons stand outside the scroll view, so they stay in sight however
    // long the sections are.
    body = (
      <>
        <View style={styles.band}>
          <StepHeader step={step} />
        </View>
        <VisibilityScrollView
          ref={scroll}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          {banner !== null ? (
            <View style={styles.bannerGap}>
              <Banner text={banner} />
            </View>
          ) : null}
          {STEP_SECTIONS[step].map((index, position) => (
            <View key={index} style={position > 0 ? styles.sectionGap : null}>
              <SectionTitle title={sectionTitle(l10n, index, managerMode)} />
              <View style={styles.titleGap}>{section(index)}</View>
            </View>
          ))}
        </VisibilityScrollView>
        <View style={styles.band}>
          <BottomBar
            step={step}
            label={primaryLabel}
            busy={busy}
            onBack={back}
            onPrimary={onPrimary}
          />
        </View>
      </>
    );
  }

  // The bar is drawn while the options load and when they fail, so its title says nothing about
  // the form being ready. It gets no fallback here, hence no back button when there is nothing to
  // go back to.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} testID="RegistrationFlowPage">
      <RegistrationBar
        title={
          managerMode
            ? wt(l10n, 'Créer un profil', 'Create profile')
            : wt(l10n, 'Inscrire une fiche', 'Register a profile')
        }
      />
      {body}
    </View>
  );
}

/**
 * The bands and the list share one maximum width and are both centred, which keeps their edges in
 * line on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { width: '100%', maxWidth: 620, alignSelf: 'center' },
  list: { flex: 1, width: '100%', maxWidth: 620, alignSelf: 'center' },
  listContent: { padding: 20 },
  bannerGap: { marginBottom: 12 },
  sectionGap: { marginTop: 28 },
  titleGap: { marginTop: 12 },
});
