// The city picker of the forms and the feed filter: a field that opens a
// sheet over the server's city list. The field keeps no value of its own: the
// caller holds the chosen text. A list that cannot be loaded opens an empty
// sheet in which a typed name can still be taken.
import { MaterialIcons } from '@expo/vector-icons';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadCities } from '@/core/places/cities';
import { useContainer } from '@/core/providers/container';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { AppSheet } from './app_sheet';
import { placeSheetRows, typedPlaceLabel, type PlaceRow } from './city_search';
import { SheetTextInput } from './sheet_text_input';

/** More names than this and the search takes the focus as the sheet opens. */
const FOCUS_SEARCH_ABOVE = 8;

/**
 * The field is controlled: it draws the value it is given and asks for a change through onChanged.
 * A caller that does not store the reported text and pass it back keeps seeing the old city.
 */
export interface CityFieldProps {
  /** The chosen city; blank means none. */
  value: string;
  /** A city name, the typed name, or "" for all cities. */
  onChanged(city: string): void;
  /** Above the field and the sheet's title; none gives "Ville" / "City". */
  label?: string;
  /**
   * Undefined, null and "" all mean no error. Any other text is drawn under the box and turns its
   * border to the error color.
   */
  errorText?: string | null;
  /** Offers "Toutes les villes" / "All cities", reported as "". */
  includeAll?: boolean;
}

/**
 * What the open sheet works on, fixed when the list arrives. The value is the one from the render
 * whose field was pressed, so a later change of the props does not move the check mark while the
 * sheet is open.
 */
interface OpenSheet {
  names: string[];
  value: string;
}

/**
 * A press loads the cities and then fills the sheet state; null means closed. Choosing a row
 * empties that state and reports the city, while dismissing only empties it.
 */
export function CityField({ value, onChanged, label, errorText, includeAll }: CityFieldProps) {
  const container = useContainer();
  const fr = isFrench(useAppLocalizations());
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const mounted = useRef(true);
  // A ref rather than state, because it changes at once: two quick taps can run before any new
  // render and would both still see the sheet as null.
  const opening = useRef(false);

  useEffect(() => {
    // Set again on each setup, since React's strict mode runs the cleanup and the setup once more
    // in development. With only the initial true, the ref would stay false and no sheet would
    // open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const title = label ?? (fr ? 'Ville' : 'City');
  const allLabel = includeAll ? (fr ? 'Toutes les villes' : 'All cities') : null;
  // With includeAll a blank value is a real choice, so the field reads "All cities" instead of
  // asking for one.
  const placeholder = allLabel ?? (fr ? 'Choisir une ville' : 'Choose a city');

  const open = async () => {
    // A second tap while the list loads must not open a second sheet.
    if (opening.current || sheet) return;
    opening.current = true;
    try {
      const cities = await loadCities(container);
      // The list may arrive after the field has left the screen, and then there is nothing to
      // open. The finally block still runs after this return.
      if (!mounted.current) return;
      // Only the names go to the sheet, as the caller receives a name and never an id.
      setSheet({ names: cities.map((city) => city.name), value });
    } finally {
      // Released on success, early return and failure alike; left at true, it would make the field
      // ignore later taps. Once the sheet is drawn, the sheet state blocks a second opening
      // instead.
      opening.current = false;
    }
  };

  // Does not call onChanged, so a drag, a tap outside or back leaves the caller's value as it was.
  // The empty dependency list keeps one function across renders.
  const dismiss = useCallback(() => setSheet(null), []);

  return (
    <>
      <PickerField
        label={title}
        value={value}
        placeholder={placeholder}
        errorText={errorText}
        onPress={() => void open()}
      />
      {sheet ? (
        <Portal>
          <PlaceSheetLayer onDismiss={dismiss}>
            <PlaceSheet
              french={fr}
              title={title}
              names={sheet.names}
              value={sheet.value}
              allLabel={allLabel}
              onChoose={(city) => {
                // The sheet does not close by itself on a choice, so its state is cleared here,
                // next to the report.
                setSheet(null);
                onChanged(city);
              }}
            />
          </PlaceSheetLayer>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * Draws the closed field and holds no state. The live region around the error stays mounted even
 * when there is no error, so a text that appears later is a change inside it that a screen reader
 * can announce.
 */
function PickerField({
  label,
  value,
  placeholder,
  errorText,
  onPress,
}: {
  label: string;
  value: string;
  placeholder: string;
  errorText?: string | null;
  onPress(): void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Trimming serves only this test: "   " shows the placeholder in the muted color, while any
  // other value is shown exactly as given, blanks included.
  const blank = value.trim() === '';
  const shown = blank ? placeholder : value;
  const hasError = errorText != null && errorText !== '';
  return (
    <View>
      {/* The box's own label says it; the reader should not hear it twice. */}
      <Text
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[
          withWeight(theme.fonts.bodyMedium, '600'),
          styles.label,
          { color: theme.colors.onSurface },
        ]}
      >
        {label}
      </Text>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        borderless
        style={[
          styles.box,
          {
            backgroundColor: theme.components.input.fill,
            borderColor: hasError ? theme.colors.error : theme.colors.outline,
          },
        ]}
      >
        <View style={styles.boxContent}>
          <MaterialIcons name="location-city" size={20} color={palette.muted} />
          <Text
            numberOfLines={1}
            style={[
              theme.fonts.bodyLarge,
              styles.value,
              { color: blank ? palette.muted : theme.colors.onSurface },
            ]}
          >
            {shown}
          </Text>
          <MaterialIcons name="expand-more" size={24} color={palette.muted} />
        </View>
      </TouchableRipple>
      <View accessibilityLiveRegion="polite">
        {hasError ? (
          <Text style={[theme.fonts.bodySmall, styles.error, { color: theme.colors.error }]}>
            {errorText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A modal bottom sheet over the whole screen, closed by a drag, a tap outside or back. */
function PlaceSheetLayer({ onDismiss, children }: { onDismiss(): void; children: ReactNode }) {
  const theme = usePrivateTheme();
  return (
    <AppSheet
      onDismiss={onDismiss}
      snapPoints={SNAP_POINTS}
      scrollable
      keyboard
      background={theme.colors.surface}
    >
      {children}
    </AppSheet>
  );
}

/**
 * Kept outside the component so that each render passes the same array. It is read only when a
 * layer renders, by which time the module has finished loading, so it may stand below its use.
 */
const SNAP_POINTS = ['75%'];

/**
 * Holds nothing but the search text and derives the rows from it on each render. A choice goes
 * straight up through onChoose; closing is left to the owner of the sheet.
 */
function PlaceSheet({
  french,
  title,
  names,
  value,
  allLabel,
  onChoose,
}: {
  // The sheet is drawn in the portal host, outside the localizations provider.
  french: boolean;
  title: string;
  /**
   * The whole list, before any search. Its length also decides the focus: 8 names leave the
   * keyboard down, 9 bring it up.
   */
  names: string[];
  value: string;
  allLabel: string | null;
  onChoose(city: string): void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Lives as long as the sheet is mounted, so each opening starts with an empty search.
  const [search, setSearch] = useState('');
  // For Lomé, Kara and Sokodé, the search "lom" gives the typed row for "lom" followed by Lomé; an
  // empty search gives all three, after the all-cities row if there is a label for it.
  const rows = placeSheetRows(names, search, value, allLabel);
  const input = theme.components.input;

  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet}>
      <Text
        variant="titleLarge"
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      <View
        style={[
          styles.search,
          { backgroundColor: input.fill, borderColor: input.border, borderRadius: input.radius },
        ]}
      >
        <MaterialIcons name="search" size={22} color={input.icon} />
        <SheetTextInput
          value={search}
          onChangeText={setSearch}
          placeholder={french ? 'Rechercher' : 'Search'}
          placeholderTextColor={input.label}
          accessibilityLabel={french ? 'Rechercher' : 'Search'}
          autoCapitalize="words"
          autoCorrect={false}
          autoFocus={names.length > FOCUS_SEARCH_ABOVE}
          returnKeyType="search"
          style={[theme.fonts.bodyLarge, styles.searchText, { color: theme.colors.onSurface }]}
        />
      </View>
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      >
        {rows.map((row) => (
          <PlaceRowView
            key={rowKey(row)}
            row={row}
            french={french}
            onChoose={onChoose}
            muted={palette.muted}
          />
        ))}
      </BottomSheetScrollView>
    </SafeAreaView>
  );
}

/**
 * Cities are told apart by name, and the prefix keeps a city called "typed" from clashing with the
 * typed row. The other kinds stand once in a list, so the kind is enough, and the typed row keeps
 * its key while its text changes with each letter.
 */
function rowKey(row: PlaceRow): string {
  return row.kind === 'option' ? `option:${row.value}` : row.kind;
}

/**
 * Draws one row by its kind. The hint is plain text that cannot be pressed; the other kinds are
 * buttons that hand their value to onChoose.
 */
function PlaceRowView({
  row,
  french,
  muted,
  onChoose,
}: {
  row: PlaceRow;
  french: boolean;
  muted: string;
  onChoose(city: string): void;
}) {
  const theme = usePrivateTheme();
  const primary = theme.colors.primary;
  if (row.kind === 'empty') {
    return (
      <Text style={[theme.fonts.bodyMedium, styles.empty, { color: muted }]}>
        {french
          ? 'Aucune suggestion pour cette ville : tapez le nom de votre quartier.'
          : "No suggestions for this city: type your neighborhood's name."}
      </Text>
    );
  }
  if (row.kind === 'typed') {
    // The sentence is only for show and for the screen reader: the row reads 'Use "Kpalimé"' but
    // reports Kpalimé.
    const text = typedPlaceLabel(row.value, french);
    return (
      <TouchableRipple
        onPress={() => onChoose(row.value)}
        accessibilityRole="button"
        accessibilityLabel={text}
        style={styles.row}
      >
        <View style={styles.rowContent}>
          <MaterialIcons name="add-location-alt" size={24} color={primary} />
          <Text style={[theme.fonts.bodyLarge, styles.fill, { color: theme.colors.onSurface }]}>
            {text}
          </Text>
        </View>
      </TouchableRipple>
    );
  }
  // Only the all and option kinds get this far. The all row needs its label because its value is
  // "", which is what it reports; an option shows the very name it reports.
  const text = row.kind === 'all' ? row.label : row.value;
  return (
    <TouchableRipple
      onPress={() => onChoose(row.value)}
      accessibilityRole="button"
      accessibilityState={{ selected: row.selected }}
      accessibilityLabel={text}
      style={styles.row}
    >
      <View style={styles.rowContent}>
        <Text
          style={[
            withWeight(theme.fonts.bodyLarge, row.selected ? '700' : '400'),
            styles.fill,
            { color: theme.colors.onSurface },
          ]}
        >
          {text}
        </Text>
        {row.selected ? <MaterialIcons name="check" size={22} color={primary} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The font sizes for label, value and error come after the theme font in their style arrays, so
 * they override its size. Moving them earlier in those arrays would bring the theme's size back.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { fontSize: 13, marginBottom: 6 },
  box: {
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  boxContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  value: { flex: 1, fontSize: 15 },
  error: { fontSize: 12, marginTop: 6 },
  sheet: { flex: 1, paddingHorizontal: 16 },
  title: { paddingTop: 4, paddingBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  searchText: { flex: 1, paddingVertical: 10 },
  list: { paddingVertical: 8 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  empty: { textAlign: 'center', paddingVertical: 24, paddingHorizontal: 8 },
});
