// The category picker of the feed filter: a forgiving search, a count line and
// a grid that shows two rows until asked for all. The search text and the
// expanded flag survive new choices and a new selection; selecting a tile
// leaves the search as it is.
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { IbmPlexSans, withWeight } from '@/core/theme/fonts';
import { LIGHT_ROLES, withOpacity } from '@/core/theme/palette_roles';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { decorativeAdornment } from '@/core/widgets/decorative';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { CategoryArtwork } from './category_artwork';
import {
  categoryColumns,
  listCategories,
  TILE_GAP,
  tileWidth,
  type CategoryChoice,
} from './category_search';

// The tiles are white cards in both appearances, so they keep the light ink.
const TILE_INK = '#2C0314';
const TILE_LINE = '#EFDBE1';
const TILE_SELECTED = '#FFE7DE';

/**
 * The caller owns the selection: a press is only reported through onSelected, and another tile is
 * marked once selectedId comes back changed. Ids must be unique within choices, because they serve
 * as React keys and decide which tile is marked.
 */
export interface CategoryBrowserProps {
  choices: readonly CategoryChoice[];
  /**
   * Gets the id of the pressed category, or null when the selected tile is pressed again or the
   * button for all categories is used.
   */
  onSelected(id: string | null): void;
  selectedId?: string | null;
}

/**
 * Keeps only the measured width, the search text and the expanded flag as state; columns, tile
 * width, matches and rows are worked out anew on each render. The column count feeds both the tile
 * width and listCategories, so a change of width or font scale also changes how many tiles the
 * folded grid holds.
 */
export function CategoryBrowser({ choices, onSelected, selectedId }: CategoryBrowserProps) {
  const fr = isFrench(useAppLocalizations());
  const theme = usePrivateTheme();
  const palette = usePalette();
  const window = useWindowDimensions();
  // Null until the first onLayout; the window width stands in for that first render, and the grid
  // is laid out again if its container turns out narrower.
  const [measured, setMeasured] = useState<number | null>(null);
  // Holds the text as typed, since listCategories normalizes it itself. Typing only "?!" therefore
  // shows the clear button while the list still counts as not searching.
  const [search, setSearch] = useState('');
  // Has no effect during a search, where every match is shown, but it is kept, so clearing the
  // search brings back the grid as folded or open as it was.
  const [expanded, setExpanded] = useState(false);

  const width = measured ?? window.width;
  // Above 1.3 the grid gives up columns for legibility: a width of 400 has three tiles of about
  // 126.7 at scale 1, but two of 195 at scale 1.5.
  const textScale = window.fontScale;
  const columns = categoryColumns(width, textScale);
  const tile = tileWidth(width, columns);
  // Folds undefined into null, because the button for all categories is shown on a strict
  // comparison with null and would otherwise appear with nothing selected.
  const selected = selectedId ?? null;
  const { searching, visible, shown, collapsible } = listCategories(choices, search, {
    selectedId: selected,
    columns,
    expanded,
  });

  // Counts the matches during a search, otherwise the whole list, even while the folded grid shows
  // fewer tiles.
  const count = searching
    ? `${visible.length} ${fr ? (visible.length === 1 ? 'résultat' : 'résultats') : visible.length === 1 ? 'result' : 'results'}`
    : `${choices.length} ${fr ? 'catégories' : 'categories'}`;
  const rows: CategoryChoice[][] = [];
  // Seven shown choices in three columns give rows of 3, 3 and 1. No row is ever empty, so row[0]
  // can supply the row's key, and a short last row keeps its tiles at the common width instead of
  // stretching them.
  for (let i = 0; i < shown.length; i += columns) rows.push(shown.slice(i, i + columns));
  // These props are spread first in the JSX; a style or labelStyle given after them replaces
  // theirs, which is why both are passed on as arrays that include the theme's own.
  const outlined = buttonProps(theme, 'outlined');
  const textButton = buttonProps(theme, 'text');

  // The root view has no padding, so the width it measures is the width the rows really get.
  return (
    <View onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
      <TextInput
        mode="outlined"
        label={fr ? 'Rechercher une catégorie' : 'Find a category'}
        accessibilityLabel={fr ? 'Rechercher une catégorie' : 'Find a category'}
        placeholder={fr ? 'Nom ou mot-clé…' : 'Name or keyword…'}
        value={search}
        onChangeText={setSearch}
        returnKeyType="search"
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" color={LIGHT_ROLES.muted} {...decorativeAdornment} />}
        right={
          search !== '' ? (
            <TextInput.Icon
              icon="close"
              color={LIGHT_ROLES.muted}
              onPress={() => setSearch('')}
              accessibilityLabel={fr ? 'Effacer la recherche' : 'Clear search'}
              hitSlop={6}
            />
          ) : undefined
        }
        style={styles.search}
        outlineStyle={styles.searchOutline}
        outlineColor={LIGHT_ROLES.line}
        activeOutlineColor={LIGHT_ROLES.accent}
        textColor={LIGHT_ROLES.ink}
        placeholderTextColor={LIGHT_ROLES.muted}
        // White in both appearances: its label and caret keep the light roles.
        theme={{
          colors: {
            onSurfaceVariant: LIGHT_ROLES.muted,
            primary: LIGHT_ROLES.accent,
            background: '#FFFFFF',
          },
        }}
      />
      <View style={styles.countLine}>
        <Text style={[styles.count, { color: palette.muted }]}>{count}</Text>
        {selected !== null ? (
          <Button
            {...textButton}
            compact
            icon="close"
            onPress={() => onSelected(null)}
            labelStyle={[textButton.labelStyle, styles.allLabel]}
          >
            {fr ? 'Toutes les catégories' : 'All categories'}
          </Button>
        ) : null}
      </View>
      {visible.length === 0 ? (
        <Text style={[styles.empty, { color: palette.muted }]}>
          {fr
            ? 'Aucune catégorie trouvée. Essayez un autre mot.'
            : 'No matching category. Try another word.'}
        </Text>
      ) : (
        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row[0].id} style={styles.row}>
              {row.map((choice) => (
                <CategoryTile
                  key={choice.id}
                  choice={choice}
                  name={fr ? choice.nameFr : choice.nameEn}
                  width={tile}
                  textScale={textScale}
                  selected={choice.id === selected}
                  onPress={() => onSelected(choice.id === selected ? null : choice.id)}
                />
              ))}
            </View>
          ))}
        </View>
      )}
      {collapsible ? (
        <Button
          {...outlined}
          icon={expanded ? 'chevron-up' : 'view-grid-outline'}
          onPress={() => setExpanded((e) => !e)}
          style={[outlined.style, styles.more]}
        >
          {expanded
            ? fr
              ? 'Afficher moins'
              : 'Show fewer categories'
            : fr
              ? `Voir les ${visible.length} catégories`
              : `View all ${visible.length} categories`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Draws one card and leaves the toggling to the onPress it is given. The name box is always as
 * high as three lines, so cards in a row stay equal whatever the length of their names: three
 * lines of 16.2 need 48.6 of the 54, and both grow with the text scale. The selected border of 2
 * instead of 1 goes inward, as the width is fixed.
 */
function CategoryTile({
  choice,
  name,
  width,
  textScale,
  selected,
  onPress,
}: {
  choice: CategoryChoice;
  name: string;
  width: number;
  textScale: number;
  selected: boolean;
  onPress(): void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={name}
      rippleColor={withOpacity(TILE_INK, 0.08)}
      style={[
        styles.tile,
        {
          width,
          backgroundColor: selected ? TILE_SELECTED : '#FFFFFF',
          borderColor: selected ? TILE_INK : TILE_LINE,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      <View style={styles.tileContent}>
        <View>
          <CategoryArtwork slug={choice.slug} icon={choice.icon} />
          {selected ? (
            <View style={styles.check}>
              <MaterialIcons name="check" size={14} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <View style={[styles.nameBox, { height: 54 * textScale }]}>
          <Text numberOfLines={3} ellipsizeMode="tail" style={styles.name}>
            {name}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The row gap must stay the TILE_GAP that tileWidth subtracts, or a full row no longer fills the
 * width exactly. The check badge hangs 5 px outside the artwork, which the tile's top padding of
 * 12 leaves room for; the tile clips whatever passes its edge.
 */
const styles = StyleSheet.create({
  search: { backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 16 },
  countLine: {
    marginTop: 12,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  count: { fontSize: 13 },
  allLabel: { fontSize: 13 },
  empty: { marginTop: 12, textAlign: 'center' },
  more: { marginTop: 12 },
  grid: { marginTop: 12, gap: TILE_GAP },
  row: { flexDirection: 'row', gap: TILE_GAP },
  tile: { borderRadius: 18, overflow: 'hidden' },
  tileContent: { alignItems: 'center', paddingTop: 12, paddingHorizontal: 6, paddingBottom: 6 },
  check: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: TILE_INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameBox: { marginTop: 8, alignSelf: 'stretch' },
  name: {
    ...withWeight({ fontFamily: IbmPlexSans['400'] }, '600'),
    color: TILE_INK,
    fontSize: 12,
    lineHeight: 12 * 1.35,
    textAlign: 'center',
  },
});
