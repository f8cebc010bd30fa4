// The discovery filters' sheet. It edits a copy of the filters in force and
// changes nothing until "Appliquer" / "Apply": a sheet closed any other way
// leaves the feed's filters as they were.
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Chip, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedFilters } from '@/core/api/feed_api';
import { useLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { IbmPlexSans, Manrope } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { CategoryBrowser } from '@/core/widgets/category_browser/category_browser';
import { CityField } from '@/core/widgets/city_field';
import { showSheet } from '@/core/widgets/overlay_host';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { privateFilterCategoriesProvider } from './filter_categories';
import {
  appliedFilters,
  GENDER_CHOICES,
  initialDraft,
  resetDraft,
  withCity,
  type FilterDraft,
} from './filter_draft';

/**
 * `initial` is read once, when the sheet mounts: passing another value to a sheet that is already
 * up does not change its draft.
 */
export interface FeedFilterSheetProps {
  initial: FeedFilters;
  /**
   * Receives the complete filters rather than a list of changes, and runs before `onClose`.
   */
  onApply(filters: FeedFilters): void;
  /** Closes the sheet. */
  onClose(): void;
}

/** Opens the sheet over the app; `onApply` is called once, only when the member applies. */
export function showFeedFilterSheet(
  initial: FeedFilters,
  onApply: (filters: FeedFilters) => void,
): Promise<void> {
  // Counted from zero, `snapIndex: 1` picks the '75%' entry, between the half-height and nearly
  // full stops. The trailing `then` discards whatever the sheet resolves with, so callers learn
  // about an apply through `onApply` and not through this promise.
  return showSheet<void>(
    (close) => <FeedFilterSheet initial={initial} onApply={onApply} onClose={() => close()} />,
    { scrollable: true, snapPoints: ['50%', '75%', '95%'], snapIndex: 1 },
  ).then(() => undefined);
}

export function FeedFilterSheet({ initial, onApply, onClose }: FeedFilterSheetProps) {
  const fr = isFrench(useAppLocalizations());
  const t = (french: string, english: string) => (fr ? french : english);
  const theme = usePrivateTheme();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The initializer function runs on the first render only, so later renders keep the member's
  // edits instead of seeding the draft again from `initial`.
  const [draft, setDraft] = useState<FilterDraft>(() => initialDraft(initial));
  // A failed load is neither pending nor successful: the category label then stands with nothing
  // under it, while the other filters and the apply button keep working.
  const categories = useLoader(privateFilterCategoriesProvider);
  // For rendering only. The handlers go through `setDraft((d) => ...)` so that two changes made
  // before the next render build on each other; spreading this value there could lose the first
  // one.
  const filters = draft.filters;

  // A double tap applies once: the sheet is still up for the second tap.
  const applied = useRef(false);
  // The guard is a ref because its new value is visible at once, whereas a state change would
  // reach the handler only at the next render. It is set before the callbacks run, and `onApply`
  // gets the filters before the sheet starts to close.
  const apply = () => {
    if (applied.current) return;
    applied.current = true;
    onApply(appliedFilters(draft));
    onClose();
  };

  // A plain function called inside the JSX, not a component: a component declared here would be a
  // new type at each render and would remount its text.
  const label = (text: string) => (
    <Text style={[styles.section, { color: palette.muted }]}>{text}</Text>
  );

  // The header and the apply bar sit outside the scroll view, so they stay in place while the list
  // moves. Reset replaces the whole draft, city text included, but still needs the apply button to
  // reach the feed. The bar's bottom padding adds the keyboard to the safe area: with a keyboard
  // of 300 and an inset of 34 it is 12 + 300 + 34 = 346, and 46 once the keyboard hides.
  return (
    <>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {t('Filtres', 'Filters')}
        </Text>
        <Button {...buttonProps(theme, 'text')} onPress={() => setDraft(resetDraft())}>
          {t('Réinitialiser', 'Reset')}
        </Button>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.list}>
        {label(t('Catégorie', 'Category'))}
        {categories.isPending ? (
          <ProgressBar indeterminate color={palette.accent} testID="categories-loading" />
        ) : categories.isSuccess ? (
          <CategoryBrowser
            choices={categories.data}
            selectedId={filters.category}
            onSelected={(id) =>
              setDraft((d) => ({ ...d, filters: d.filters.copyWith({ category: id }) }))
            }
          />
        ) : null}

        {label(t('Genre', 'Gender'))}
        <View style={styles.chips}>
          {GENDER_CHOICES.map((choice) => {
            // Derived from the draft and not stored per chip, so a tap on another chip or a reset
            // moves the selection without further work.
            const selected = filters.gender === choice.value;
            // With the check mark turned off, selection shows through mode and colour alone, so
            // `accessibilityState` has to carry it to screen readers. The key is the English
            // label, which must therefore differ between choices.
            return (
              <Chip
                key={choice.en}
                mode={selected ? 'flat' : 'outlined'}
                selected={selected}
                showSelectedCheck={false}
                accessibilityState={{ selected }}
                style={selected ? { backgroundColor: palette.accent } : null}
                textStyle={{ color: selected ? '#FFFFFF' : palette.ink }}
                onPress={() =>
                  setDraft((d) => ({ ...d, filters: d.filters.copyWith({ gender: choice.value }) }))
                }
              >
                {t(choice.fr, choice.en)}
              </Chip>
            );
          })}
        </View>

        <CityField
          value={draft.cityText}
          label={t('Ville', 'City')}
          includeAll
          onChanged={(city) => setDraft((d) => withCity(d, city))}
        />

        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: palette.ink }]}>
            {t('Avec vidéo uniquement', 'With video only')}
          </Text>
          <Switch
            value={filters.hasVideo}
            color={palette.brand}
            accessibilityLabel={t('Avec vidéo uniquement', 'With video only')}
            onValueChange={(hasVideo) =>
              setDraft((d) => ({ ...d, filters: d.filters.copyWith({ hasVideo }) }))
            }
          />
        </View>
      </BottomSheetScrollView>
      <View
        style={[
          styles.applyBar,
          { paddingBottom: 12 + keyboard + insets.bottom, borderTopColor: palette.line },
        ]}
      >
        <Button {...buttonProps(theme, 'raised')} onPress={apply}>
          {t('Appliquer', 'Apply')}
        </Button>
      </View>
    </>
  );
}

/** The height of the on-screen keyboard, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount. The cleanup must remove both listeners,
  // or they would go on setting the state of a sheet that is gone.
  useEffect(() => {
    // The 'Did' events fire once the keyboard has finished moving, so the apply bar takes its new
    // padding after the keyboard is up, not along with it.
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * `flex: 1` on the switch label lets a long text wrap in the space left over instead of pushing
 * the switch out of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 4,
  },
  title: { fontSize: 20, fontFamily: Manrope['800'], fontWeight: '800' },
  list: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  section: { fontSize: 13, fontFamily: IbmPlexSans['600'], fontWeight: '600', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flex: 1, fontSize: 15 },
  applyBar: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
