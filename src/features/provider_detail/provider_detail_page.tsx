// The page of one provider profile, for a member (inside the membership
// gate) and as a manager's preview. It loads the profile, shows it through
// the profile view, and for a member whose contact is still locked puts the
// contact bar at the bottom. A reload (the retry, an unlock) keeps the page
// on screen until the new result arrives; only the first load shows the
// skeleton. Returning to the foreground reads the wallet again, not the
// profile.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ProviderDetail } from '@/core/api/feed_records';
import { apiPath } from '@/core/api/path_segment';
import { useAppLifecycle } from '@/core/platform/lifecycle';
import { apiClientProvider, feedApiProvider, walletInfoProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, loader, useLoader, type LoaderCell } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { PrivateProfileView } from '@/features/private_space/profile/private_profile_view';
import { PrivateDirectActions } from '@/features/private_space/workspace/contact/private_direct_actions';
import { PrivateInterestActions } from '@/features/private_space/workspace/contact/private_interest_actions';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { barPhotoUrl, detailBar } from './provider_detail_bar';

const detailCells = new Map<string, LoaderCell<ProviderDetail>>();
const previewCells = new Map<string, LoaderCell<ProviderDetail>>();

/** The profile of (id, private flag); the page always asks for the private form. */
function _providerDetailProvider(id: string, isPrivate: boolean): LoaderCell<ProviderDetail> {
  const name = `providerDetail/${isPrivate ? 'private' : 'public'}/${id}`;
  let cell = detailCells.get(name);
  if (!cell) {
    cell = loader(name, (get) => get(feedApiProvider).getProviderDetail(id, isPrivate));
    detailCells.set(name, cell);
  }
  return cell;
}

function _managerPreviewProvider(id: string): LoaderCell<ProviderDetail> {
  let cell = previewCells.get(id);
  if (!cell) {
    cell = loader(`managerPreview/${id}`, async (get) => {
      const response = await get(apiClientProvider).transport.get(
        apiPath`/api/v1/private/manager/profiles/${id}/preview`,
      );
      return ProviderDetail.fromJson(response.data);
    });
    previewCells.set(id, cell);
  }
  return cell;
}

export function ProviderDetailPage({
  id,
  managerPreview,
}: {
  id: string;
  managerPreview: boolean;
}) {
  const container = useContainer();
  const palette = usePalette();
  const cell = managerPreview ? _managerPreviewProvider(id) : _providerDetailProvider(id, true);
  const detail = useLoader(cell);
  // Keeps the wallet information loaded while the page is open.
  useLoader(walletInfoProvider);
  useAppLifecycle({ onResume: () => void invalidateLoader(container, walletInfoProvider) });

  // A reload after a failure keeps the failure on screen until it ends.
  const [failed, setFailed] = useState(false);
  if (detail.isError && !failed) setFailed(true);
  if (detail.isSuccess && failed) setFailed(false);

  const retry = () => void invalidateLoader(container, cell);
  const onUnlocked = () => void invalidateLoader(container, _providerDetailProvider(id, true));

  let body;
  let bar = null;
  if (detail.isError || (detail.isPending && failed)) {
    body = <DetailError onRetry={retry} />;
  } else if (detail.isPending) {
    body = <DetailSkeleton />;
  } else {
    const profile = detail.data;
    body = (
      <PrivateProfileView detail={profile} interactive={!managerPreview} preview={managerPreview} />
    );
    const kind = detailBar(profile, managerPreview);
    if (kind === 'direct') {
      bar = <PrivateDirectActions key={`direct-${id}`} providerId={id} onUnlocked={onUnlocked} />;
    } else if (kind === 'interest') {
      bar = (
        <PrivateInterestActions
          key={id}
          providerId={id}
          onUnlocked={onUnlocked}
          profileName={profile.firstName}
          photoUrl={barPhotoUrl(profile.media)}
        />
      );
    }
  }

  return (
    <View testID="ProviderDetailPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.body}>{body}</View>
      {bar}
    </View>
  );
}

function DetailError({ onRetry }: { onRetry(): void }) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const fr = isFrench(l10n);
  return (
    <View style={styles.center} testID="DetailError">
      <MaterialCommunityIcons name="alert-circle-outline" size={40} color={palette.danger} />
      <Text style={[styles.errorText, { color: palette.ink }]}>
        {fr ? 'Impossible de charger ce profil' : "Couldn't load this profile"}
      </Text>
      <Button {...buttonProps(theme, 'raised')} onPress={onRetry}>
        {fr ? 'Réessayer' : 'Try again'}
      </Button>
    </View>
  );
}

function DetailSkeleton() {
  const palette = usePalette();
  const block = { backgroundColor: palette.soft };
  return (
    <View testID="DetailSkeleton" style={styles.skeleton} accessibilityElementsHidden>
      <View style={[styles.skeletonPhoto, block]} />
      <View style={[styles.skeletonLine, styles.skeletonTitle, block]} />
      <View style={[styles.skeletonLine, block]} />
      <View style={[styles.skeletonLine, styles.skeletonShort, block]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { fontSize: 16, textAlign: 'center' },
  skeleton: { flex: 1, padding: 16, gap: 12 },
  skeletonPhoto: { height: 420, borderRadius: 24 },
  skeletonLine: { height: 16, borderRadius: 8 },
  skeletonTitle: { height: 28, width: '60%' },
  skeletonShort: { width: '40%' },
});
