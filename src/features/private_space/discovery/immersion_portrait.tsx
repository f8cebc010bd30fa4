// One page of the carousel: the cover under the watermark, or the initial on
// a plain panel when there is no cover or it fails, with the name, age, city
// and intention over a gradient. Images are cached by their address, so a
// new list does not load the pictures already shown again.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedItem } from '@/core/api/feed_api';
import { IbmPlexSans, Manrope } from '@/core/theme/fonts';
import type { ImmersionPalette } from '@/core/theme/immersion_palette';
import { BottomFade } from '@/core/widgets/bottom_fade';
import { Watermarked } from '@/core/widgets/watermarked';

import { nameAndAge } from './discovery_rules';

/**
 * The fade has this dark colour in both themes, because the texts over it are white whatever the
 * palette.
 */
const PLUM = '#1E020D';

/**
 * `memo` compares the three props by reference, so a page is skipped when the list renders again
 * with the same item object. A changed profile must therefore arrive as a new object; one altered
 * in place would not be redrawn.
 */
export const ImmersionPortrait = memo(function ImmersionPortrait({
  item,
  palette,
  english,
}: {
  item: FeedItem;
  palette: ImmersionPalette;
  english: boolean;
}) {
  // Holds the address that failed rather than a yes or no. If `a.jpg` fails, the initial shows;
  // when the item then brings `b.jpg`, the two differ and the new picture is tried without any
  // reset. Just the latest failure is remembered.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = item.coverUrl;
  const showImage = url !== null && url !== failedUrl;
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, is not cut in half. "élodie" gives "É", and an empty name has no first element and
  // gives "?".
  const initial = Array.from(item.firstName)[0]?.toUpperCase() ?? '?';

  // Later siblings are painted over earlier ones, so the order must stay picture or panel, fade,
  // texts. The texts let touches through to what lies behind them. `key` mounts a new image when
  // the address changes, and `onError` closes over the address it was drawn with, so a late
  // failure marks that address and not the new one.
  return (
    <View style={styles.portrait}>
      {showImage ? (
        <Watermarked style={StyleSheet.absoluteFill}>
          <Image
            key={url}
            source={{ uri: url }}
            recyclingKey={url}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={item.firstName}
            accessible
            onError={() => setFailedUrl(url)}
          />
        </Watermarked>
      ) : (
        <View
          testID="portrait-initial"
          style={[styles.panel, { backgroundColor: palette.dark ? '#451226' : '#FFFFFF' }]}
        >
          <Text style={[styles.initial, { color: palette.dark ? '#FFF7EC' : '#C91651' }]}>
            {initial || '?'}
          </Text>
        </View>
      )}
      <BottomFade id="fade" from={0.42} opacity={0.94} color={PLUM} />
      <View style={styles.texts} pointerEvents="none">
        {item.flashAvailable ? (
          <Text style={[styles.flash, styles.gap]}>
            {english ? 'Flash Meet · Available' : 'Flash Rencontre · Disponible'}
          </Text>
        ) : null}
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {nameAndAge(item.firstName, item.age)}
        </Text>
        {item.city ? (
          <View style={[styles.cityRow, styles.top]}>
            <MaterialCommunityIcons name="map-marker" size={16} color="#FFFFFF" />
            <Text style={styles.line} numberOfLines={2}>
              {item.city}
            </Text>
          </View>
        ) : null}
        {item.categoryName ? (
          <Text style={[styles.line, styles.top]} numberOfLines={1}>
            {item.categoryName}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` is what cuts the picture, the panel and the fade to the rounded corners;
 * they fill the portrait and have no radius of their own here.
 */
const styles = StyleSheet.create({
  portrait: { flex: 1, borderRadius: 28, overflow: 'hidden' },
  panel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 96, fontFamily: Manrope['800'], fontWeight: '800' },
  texts: { position: 'absolute', left: 20, right: 20, bottom: 24 },
  gap: { marginBottom: 8 },
  top: { marginTop: 8 },
  flash: { color: '#FFFFFF', fontFamily: IbmPlexSans['700'], fontWeight: '700', fontSize: 13 },
  name: { color: '#FFFFFF', fontFamily: Manrope['800'], fontWeight: '800', fontSize: 30 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  line: { color: '#FFFFFF', fontFamily: IbmPlexSans['500'], fontWeight: '500', fontSize: 15 },
});
