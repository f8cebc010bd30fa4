// The heart with which a member likes or unlikes a clip or a profile, bound
// to one like endpoint of the server. It starts from a state the caller
// knows, or asks the server. A change is shown only once the server has
// confirmed it; one change runs at a time and a late answer changes nothing.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { isJsonObject } from '@/core/api/json_record';
import { useMountedRef } from '@/core/platform/lifecycle';
import { privateUsage } from '@/core/presence/usage_events';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

export const LIKE_COLOR = '#FF356F';

export interface PrivateLikeButtonProps {
  /** The like resource, e.g. "/api/v1/private/videos/<id>/like" (ids through apiPath). */
  endpoint: string;
  /** The known state; null or absent asks the server. */
  initialLiked?: boolean | null;
  /** Told the new state after each confirmed change. */
  onChanged?: ((liked: boolean) => void) | null;
}

/** Only the JSON boolean true counts as true. */
function answerFlag(data: unknown, key: string): boolean {
  return isJsonObject(data) && data[key] === true;
}

export function PrivateLikeButton({
  endpoint,
  initialLiked = null,
  onChanged = null,
}: PrivateLikeButtonProps) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const mounted = useMountedRef();
  const [liked, setLiked] = useState<boolean | null>(initialLiked);
  const likedRef = useRef<boolean | null>(initialLiked);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const showLiked = (value: boolean | null) => {
    likedRef.current = value;
    setLiked(value);
  };

  // The stored state, or null when it cannot be read (nothing is shown then).
  const fetchLiked = async (): Promise<boolean | null> => {
    try {
      const response = await container.store.get(apiClientProvider).transport.get(endpoint);
      return answerFlag(response.data, 'liked');
    } catch {
      return null;
    }
  };

  const load = async () => {
    const value = await fetchLiked();
    if (mounted.current) showLiked(value);
  };

  useEffect(() => {
    if (initialLiked !== null) return;
    void fetchLiked().then((value) => {
      if (mounted.current) showLiked(value);
    });
    // Read once when the button is made; a new item gets a new button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = async () => {
    if (busyRef.current) return;
    const current = likedRef.current;
    if (current === null) {
      await load();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const response = await container.store
        .get(apiClientProvider)
        .transport.post(endpoint, { liked: !current });
      if (!mounted.current) return;
      const now = answerFlag(response.data, 'liked');
      showLiked(now);
      privateUsage(
        container,
        'click',
        endpoint.includes('/videos/') ? 'videos' : 'profile',
        'like_toggle',
      );
      onChanged?.(now);
      if (answerFlag(response.data, 'mutual')) {
        rootMessenger.show(
          wt(
            l10n,
            'Double étincelle ! Ce profil vous a également aimé.',
            'Double spark! This profile liked you back.',
          ),
        );
      }
    } catch {
      if (mounted.current) {
        rootMessenger.show(
          wt(l10n, 'Action indisponible. Réessayez.', 'Action unavailable. Try again.'),
        );
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const on = liked === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        on ? wt(l10n, 'Retirer mon like', 'Remove like') : wt(l10n, 'J’aime', 'Like')
      }
      accessibilityState={{ selected: on, disabled: busy }}
      disabled={busy}
      onPress={() => void toggle()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
      hitSlop={4}
    >
      <MaterialCommunityIcons
        name={on ? 'heart' : 'heart-outline'}
        size={26}
        color={on ? LIKE_COLOR : theme.colors.onSurface}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  busy: { opacity: 0.38 },
});
