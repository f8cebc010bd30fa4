// A manager's page for one managed profile: the presentation form, the
// publication switch, the videos and the photos with their moderation. Every
// change goes to the server at once and its answer replaces `row`; what the
// manager typed is never replaced. One request of the page runs at a time
// (busy, a ref checked first); publishing and the photos wizard save first
// and stop when the save does. A suspension reason picked while the page's
// work runs (a save started while the reasons loaded) waits for that work to
// end and is sent then, never dropped.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Registration, RegistrationPhoto } from '@/core/api/registration_api';
import { VisibilityScrollView } from '@/core/platform/visibility';
import { workspaceApiProvider, workspaceInfoProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { pushForResult } from '@/core/router/push_for_result';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog } from '@/core/widgets/overlay_host';
import { usePhoneController } from '@/core/widgets/phone/phone_controller';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { PrivateProfileShareButton } from '@/features/private_space/profile/private_profile_share_button';
import { ageFromBirthDate } from '@/features/private_space/registration/birth_date';
import { ProfileVideoPanel } from '@/features/private_space/registration/profile_video_panel';
import { registrationOptionsProvider } from '@/features/private_space/registration/registration_cells';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ManagerAppBar } from '@/features/private_space/workspace/manager/manager_app_bar';
import { ManagerProfileForm } from './manager_profile_form';
import { handOverProfile, managerRegistrationLocation } from './manager_profile_handoff';
import { ManagerProfilePhotos } from './manager_profile_photos';
import {
  editBody,
  fieldProblems,
  initialValues,
  type FieldProblems,
  type ManagerProfileValues,
  type PhotoAction,
} from './manager_profile_rules';
import { ProfileViews } from './manager_profile_views';
import { ManagerReasonsDialog } from './manager_reasons_dialog';
import {
  profileStatus,
  workspaceError,
  WorkspaceBody,
  WorkspaceMessage,
  WorkspaceTag,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * The `registration` prop only seeds the state at the first render. A later render with another
 * registration changes neither `row` nor the form, so showing another profile needs a new mount.
 */
export function ManagerProfilePage({ registration }: { registration: Registration }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const [row, setRowState] = useState(registration);
  // The latest answer, for the steps that follow a save within one handler.
  const rowRef = useRef(registration);
  // Computed once and kept, because the WhatsApp controller and the form's initial birth date must
  // still refer to the opening values after `row` has been replaced.
  const [start] = useState(() => initialValues(registration));
  const [values, setValues] = useState<ManagerProfileValues>(start);
  const whatsapp = usePhoneController(start.whatsapp);
  const [problems, setProblems] = useState<FieldProblems>({});
  // Turned on by the first save attempt, valid or not, and never turned off again while the page
  // lives.
  const [validated, setValidated] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // State set by `setBusyState` is only seen by the next render, so two quick presses could both
  // read `busy` as false. The ref changes at once, which is why the handlers test it and the
  // buttons use the state.
  const busyRef = useRef(false);
  // The page's work under way: each request, and a publication from its save
  // to its answer; `idle` waits until none is left.
  const work = useRef({ count: 0, waiters: [] as (() => void)[] });
  // The function that ends the current busy period, or null when the page isn't busy.
  const endBusy = useRef<(() => void) | null>(null);
  const suspending = useRef(false);
  const mounted = useRef(true);
  const options = useLoader(registrationOptionsProvider);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. Without this line the ref would stay false and
    // every answer would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Writes the ref as well as the state, so that code after an `await` in the same handler reads
  // the new answer instead of the `row` its closure captured.
  const setRow = (answer: Registration) => {
    rowRef.current = answer;
    setRowState(answer);
  };
  // Counts one piece of work and returns the function that ends it. Pieces may nest: the waiters
  // are woken only when the last one ends.
  const begin = () => {
    const current = work.current;
    current.count += 1;
    let ended = false;
    return () => {
      // Calling the same end function twice must not lower the count twice, or the page would look
      // idle while other work still runs.
      if (ended) return;
      ended = true;
      current.count -= 1;
      // `splice(0)` empties the list while handing it over, so a waiter is woken once and later
      // ones start on a fresh list.
      if (current.count === 0) for (const wake of current.waiters.splice(0)) wake();
    };
  };
  // Returns without waiting for a wake when the count is already 0. Otherwise it tests the count
  // again after each wake, so work begun before this continuation ran is waited for too.
  const idle = async () => {
    while (work.current.count > 0) {
      await new Promise<void>((wake) => work.current.waiters.push(wake));
    }
  };
  // Switches the ref, the work count and the rendered state together. The first two are updated
  // even after the page has gone, so waiters are still released; only the state update needs a
  // mounted page.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    // `??=` keeps an end function already held, so switching on twice still counts as one piece of
    // work and one switch-off balances it.
    if (on) endBusy.current ??= begin();
    else {
      endBusy.current?.();
      endBusy.current = null;
    }
    if (mounted.current) setBusyState(on);
  };
  const api = () => container.store.get(workspaceApiProvider);
  // Merges into the latest values, not those of the render, so two patches made before the next
  // render both survive.
  const change = (patch: Partial<ManagerProfileValues>) => setValues((v) => ({ ...v, ...patch }));

  // Resolves to true only when the server accepted the edit and the page is still mounted. Busy,
  // invalid, failed and unmounted all give false, which callers take as the order to stop.
  // `feedback` is false when saving is just the first step of another action, which then shows no
  // "saved" message.
  const save = async (feedback = true): Promise<boolean> => {
    if (busyRef.current) return false;
    const found = fieldProblems(l10n, values);
    setProblems(found);
    setValidated(true);
    const age = ageFromBirthDate(values.birthDate);
    // Ages 18 to 99 pass; 17, 100 and an unreadable date (null) don't.
    const ageValid = age !== null && age >= 18 && age < 100;
    // The last test also narrows `birthDate` to a non-null value for TypeScript, which the call to
    // `editBody` below relies on.
    if (Object.keys(found).length > 0 || !whatsapp.isValid || !ageValid || !values.birthDate) {
      setErrorText(
        wt(
          l10n,
          'Vérifiez les informations et le numéro WhatsApp.',
          'Check the details and WhatsApp number.',
        ),
      );
      return false;
    }
    // Nothing is awaited between the busy test at the top and this line, so no other handler can
    // slip in between.
    setBusy(true);
    setErrorText(null);
    try {
      const answer = await api().edit(
        rowRef.current.providerId,
        editBody({ ...values, birthDate: values.birthDate }, whatsapp.e164),
      );
      // The edit has reached the server, but false keeps the caller from going on to publish or
      // navigate for a page that has been left.
      if (!mounted.current) return false;
      setRow(answer);
      if (feedback) rootMessenger.show(wt(l10n, 'Modifications enregistrées.', 'Changes saved.'));
      return true;
    } catch (error) {
      if (mounted.current) setErrorText(workspaceError(l10n, error));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const toggle = async () => {
    if (busyRef.current) return;
    // `save` and the publication each end their own busy period, so the count would touch 0
    // between them and a waiting suspension could be sent there. This outer piece prevents it: the
    // count goes 1, 2, 1, 2, 1 and reaches 0 only at `end`.
    const end = begin();
    try {
      await publishAfterSave();
    } finally {
      end();
    }
  };

  const publishAfterSave = async () => {
    if (!(await save(false)) || !mounted.current) return;
    setBusy(true);
    try {
      // Taken from the ref because `row` in this closure predates the save. The status in the
      // save's answer decides the direction: `APPROVED` sends false, any other status sends true.
      const saved = rowRef.current;
      const answer = await api().publish(saved.providerId, saved.status !== 'APPROVED');
      if (mounted.current) setRow(answer);
      // Done after a successful publication even if the page has been left, and not awaited, so
      // the button doesn't stay busy for it.
      void invalidateLoader(container, workspaceInfoProvider);
    } catch (error) {
      if (mounted.current) setErrorText(workspaceError(l10n, error));
    } finally {
      setBusy(false);
    }
  };

  const reload = async () => {
    try {
      const answer = await api().profile(rowRef.current.providerId);
      if (mounted.current) setRow(answer);
    } catch (error) {
      if (mounted.current) setErrorText(workspaceError(l10n, error));
    }
  };

  // `save` has released the busy state by the time the wizard opens, so nothing is held while the
  // manager is away. The profile is read again on return, because `row` still holds the answer
  // from before the wizard.
  const editPhotos = async () => {
    if (!(await save(false)) || !mounted.current) return;
    const saved = rowRef.current;
    handOverProfile(saved);
    await pushForResult(managerRegistrationLocation(saved.providerId));
    if (mounted.current) await reload();
  };

  // Loads the reasons and lets the manager pick one. Undefined means that nothing is to be sent,
  // as after a failed load, which has already shown its error. Neither the load nor the dialog
  // sets busy, so a save can start in the meantime.
  const chooseReason = async (): Promise<string | undefined> => {
    // One dialog per pick: a second "suspend" while the reasons load is ignored.
    if (suspending.current) return undefined;
    suspending.current = true;
    try {
      const reasons = await api().reasons();
      if (!mounted.current) return undefined;
      // The `await` matters: with a plain `return` the `finally` would clear `suspending` while
      // the dialog is still open, and a rejection would miss the `catch`.
      return await showDialog<string>((close) => (
        <ManagerReasonsDialog reasons={reasons} close={close} />
      ));
    } catch (error) {
      if (mounted.current) setErrorText(workspaceError(l10n, error));
      return undefined;
    } finally {
      suspending.current = false;
    }
  };

  // Approval sends `APPROVED` with a null reason; a suspension sends `REJECTED` with the chosen
  // one. The cover choice has a request of its own.
  const photoAction = async (photo: RegistrationPhoto, action: PhotoAction) => {
    if (busyRef.current) return;
    let reason: string | null = null;
    if (action === 'suspend') {
      const chosen = await chooseReason();
      if (chosen === undefined || !mounted.current) return;
      reason = chosen;
      // A save started while the reasons loaded: the choice is sent after it.
      await idle();
      if (!mounted.current) return;
    }
    setBusy(true);
    try {
      if (action === 'cover') await api().cover(photo.id);
      else
        await api().photoDecision(photo.id, action === 'approve' ? 'APPROVED' : 'REJECTED', reason);
      // The action's own answer isn't used. The profile is read again instead, so the whole `row`,
      // with all its photos, comes from one answer.
      const answer = await api().profile(rowRef.current.providerId);
      if (mounted.current) setRow(answer);
    } catch (error) {
      if (mounted.current) setErrorText(workspaceError(l10n, error));
    } finally {
      setBusy(false);
    }
  };

  const online = row.status === 'APPROVED';
  const toggleLabel = online
    ? wt(l10n, 'Mettre en pause', 'Pause profile')
    : wt(l10n, 'Mettre en ligne', 'Publish profile');
  const addPhotos = wt(l10n, 'Ajouter ou remplacer', 'Add or replace');
  return (
    <View testID="ManagerProfilePage" style={[styles.page, { backgroundColor: palette.page }]}>
      <ManagerAppBar
        title={row.fullName}
        fallback="/manager"
        actions={online ? <PrivateProfileShareButton profileId={row.providerId} /> : null}
      />
      <VisibilityScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <WorkspaceBody>
          <View style={styles.content}>
            <View style={styles.statusRow}>
              <WorkspaceTag label={profileStatus(l10n, row.status)} positive={online} />
              <Button
                {...buttonProps(theme, 'filled')}
                icon={online ? 'pause' : 'publish'}
                accessibilityLabel={toggleLabel}
                disabled={busy}
                onPress={() => void toggle()}
              >
                {toggleLabel}
              </Button>
            </View>
            <ProfileViews registration={row} />
            {row.raw.admin_hold === true ? (
              <WorkspaceMessage
                text={wt(
                  l10n,
                  'Fiche bloquée par l’administration. Vous pouvez la corriger ; seul l’administrateur peut lever le blocage.',
                  'The administrator blocked this profile. You can edit it; only the administrator can lift the hold.',
                )}
              />
            ) : null}
            {errorText !== null ? <WorkspaceMessage error text={errorText} /> : null}
            <ManagerProfileForm
              values={values}
              change={change}
              initialBirthDate={start.birthDate}
              whatsapp={whatsapp}
              problems={problems}
              validated={validated}
              options={{
                data: options.data,
                loading: options.isPending,
                failed: options.isError && !options.isFetching,
                reload: () => void invalidateLoader(container, registrationOptionsProvider),
              }}
              busy={busy}
              onSave={() => void save()}
            />
            <ProfileVideoPanel registrationId={row.id} managerMode editable />
            <View style={styles.photosHead}>
              <Text
                style={[
                  withWeight(theme.fonts.titleMedium, '800'),
                  styles.grow,
                  { color: palette.ink },
                ]}
              >
                {wt(l10n, 'Photos du profil', 'Profile photos')}
              </Text>
              <Button
                {...buttonProps(theme, 'outlined')}
                icon="image-plus"
                accessibilityLabel={addPhotos}
                disabled={busy}
                onPress={() => void editPhotos()}
              >
                {addPhotos}
              </Button>
            </View>
            <ManagerProfilePhotos
              photos={row.photos}
              busy={busy}
              onAction={(photo, action) => void photoAction(photo, action)}
            />
          </View>
        </WorkspaceBody>
      </VisibilityScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { padding: 16, gap: 16 },
  statusRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  photosHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  grow: { flex: 1 },
});
