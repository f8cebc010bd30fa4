// The phone field's country picker: every country with its flag, its name in
// the app's language and its dial code, sorted by that name and narrowed as
// the user types a name (case and accents ignored) or a dial code.
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useRaisedOverlay } from '@/core/widgets/app_sheet';
import { decorativeAdornment } from '@/core/widgets/decorative';

import { phoneCountries, phoneCountryName, type PhoneCountry } from './phone_numbers';

/**
 * Where the engine has no `normalize`, folding only strips marks that already stand alone and
 * lowers the case, so "benin" would not find a precomposed "Bénin".
 */
const canNormalize = typeof ''.normalize === 'function';

/** Lower case without accents: "Bénin" and "benin" match. */
export function foldForSearch(text: string): string {
  // NFD splits "é" into "e" and the separate mark U+0301. The replace below can remove only
  // separate marks, so without this split the accent would stay: "Bénin" has to be decomposed
  // first to end as "benin".
  const decomposed = canNormalize ? text.normalize('NFD') : text;
  return decomposed.replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * `key` is the folded `name`. It serves both the sort and the name search, so the two agree on
 * what counts as the same letter, while `name` keeps its accents for display.
 */
interface Entry {
  country: PhoneCountry;
  name: string;
  key: string;
}

/**
 * Filled per language on first use and kept as long as the module lives. Callers receive these
 * very arrays, so one sorted or changed in place would spoil every later search.
 */
const sortedByLanguage = new Map<string, readonly Entry[]>();

function entriesFor(languageCode: 'fr' | 'en'): readonly Entry[] {
  let entries = sortedByLanguage.get(languageCode);
  if (!entries) {
    // `map` builds a new array, so the in-place sort leaves the result of `phoneCountries()` as it
    // was. Comparing folded keys files "Bénin" under "benin"; by raw names the "é" would come
    // after every plain letter.
    entries = phoneCountries()
      .map((country) => {
        const name = phoneCountryName(country, languageCode);
        return { country, name, key: foldForSearch(name) };
      })
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    sortedByLanguage.set(languageCode, entries);
  }
  return entries;
}

/** The countries to list for a search text, in name order. */
export function searchCountries(
  query: string,
  languageCode: 'fr' | 'en',
): readonly { country: PhoneCountry; name: string }[] {
  const entries = entriesFor(languageCode);
  const folded = foldForSearch(query.trim());
  // A blank query returns the cached list itself, not a copy.
  if (!folded) return entries;
  // Plus signs and inner blanks are dropped, so "+1 876" becomes "1876" and is tried as a dial
  // code. Name matching uses `folded`, which keeps its inner blanks.
  const dial = folded.replace(/[+\s]/g, '');
  // One remaining character that is not a digit makes it a name search. Dial codes match from
  // their start and names anywhere: "33" finds +33 but not +233, while "nin" finds "Bénin".
  const byDial = /^[0-9]+$/.test(dial);
  return entries.filter((e) =>
    byDial ? e.country.dialCode.startsWith(dial) : e.key.includes(folded),
  );
}

export interface CountryPickerDialogProps {
  visible: boolean;
  languageCode: 'fr' | 'en';
  selectedIsoCode: string;
  /**
   * A pick does not call `onDismiss` as well, so the parent has to set `visible` to false itself.
   */
  onSelect(country: PhoneCountry): void;
  onDismiss(): void;
}

export function CountryPickerDialog({
  visible,
  languageCode,
  selectedIsoCode,
  onSelect,
  onDismiss,
}: CountryPickerDialogProps) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const dialog = theme.components.dialog;
  const fr = languageCode === 'fr';
  const [query, setQuery] = useState('');
  // Filtering again only on a new query or language also gives the list the same array on other
  // renders.
  const results = useMemo(() => searchCountries(query, languageCode), [query, languageCode]);
  const searchLabel = fr ? 'Rechercher un pays' : 'Search a country';

  // The component stays mounted while hidden, so its query would still be there at the next
  // opening unless it is cleared on the way out.
  const close = () => {
    setQuery('');
    onDismiss();
  };
  // Ties the picker to the shared overlay handling while it is visible. It gets `close` rather
  // than `onDismiss`, so closing from outside clears the search too.
  useRaisedOverlay(visible, close);

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={close}
        style={[styles.dialog, { backgroundColor: dialog.background, borderRadius: dialog.radius }]}
      >
        <Dialog.Content style={styles.search}>
          <TextInput
            mode="outlined"
            label={searchLabel}
            accessibilityLabel={searchLabel}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            autoCapitalize="none"
            left={<TextInput.Icon icon="magnify" {...decorativeAdornment} />}
            outlineColor={palette.line}
            activeOutlineColor={palette.accent}
            textColor={palette.ink}
          />
        </Dialog.Content>
        <Dialog.ScrollArea style={styles.listArea}>
          <FlatList
            data={results}
            keyExtractor={(item) => item.country.isoCode}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: palette.muted }]}>
                {fr ? 'Aucun pays trouvé' : 'No country found'}
              </Text>
            }
            renderItem={({ item }) => (
              <CountryRow
                country={item.country}
                name={item.name}
                selected={item.country.isoCode === selectedIsoCode}
                onPress={() => {
                  // A pick does not pass through `close`, so the query is cleared here as well.
                  setQuery('');
                  onSelect(item.country);
                }}
              />
            )}
          />
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/**
 * The selected row is marked twice: by background and weight for the eye, and through the
 * accessibility state for screen readers.
 */
function CountryRow({
  country,
  name,
  selected,
  onPress,
}: {
  country: PhoneCountry;
  name: string;
  selected: boolean;
  onPress(): void;
}) {
  const palette = usePalette();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, +${country.dialCode}`}
      accessibilityState={{ selected }}
      style={[styles.row, selected && { backgroundColor: palette.soft }]}
    >
      <View style={styles.rowContent}>
        <Text style={styles.flag}>{country.flag}</Text>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.name, { color: palette.ink }, selected && styles.selectedName]}
        >
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: palette.muted }}>
          +{country.dialCode}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `listArea` may shrink so that a long list scrolls inside the dialog's 85% height limit. `name`
 * takes the free width, which pushes the dial code to the row's end and cuts a long name to one
 * line.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  search: { paddingBottom: 8 },
  listArea: { paddingHorizontal: 0, flexShrink: 1 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flag: { fontSize: 22 },
  name: { flex: 1 },
  selectedName: { fontWeight: '700' },
  empty: { padding: 24, textAlign: 'center' },
});
