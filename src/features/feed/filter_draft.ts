// The filter sheet's editing rules: it edits a copy of the filters and the
// texts of its fields; applying turns the texts back into filters.
import { FeedFilters } from '@/core/api/feed_api';

export interface FilterDraft {
  readonly filters: FeedFilters;
  readonly cityText: string;
  /** No field shows the rates: these carry the initial bounds through to the result. */
  readonly minRateText: string;
  readonly maxRateText: string;
}

export const GENDER_CHOICES: readonly { fr: string; en: string; value: string | null }[] = [
  { fr: 'Tous', en: 'All', value: null },
  { fr: 'Homme', en: 'Male', value: 'HOMME' },
  { fr: 'Femme', en: 'Female', value: 'FEMME' },
];

export function initialDraft(filters: FeedFilters): FilterDraft {
  return {
    filters,
    cityText: filters.city ?? '',
    minRateText: filters.minRate === null ? '' : String(filters.minRate),
    maxRateText: filters.maxRate === null ? '' : String(filters.maxRate),
  };
}

export function resetDraft(): FilterDraft {
  return initialDraft(FeedFilters.empty);
}

/** "" (all cities) removes the city. */
export function withCity(draft: FilterDraft, text: string): FilterDraft {
  return { ...draft, cityText: text, filters: draft.filters.copyWith({ city: text || null }) };
}

function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The filters to apply: the city trimmed (none when blank), the rates read from their texts. */
export function appliedFilters(draft: FilterDraft): FeedFilters {
  const city = draft.cityText.trim();
  return draft.filters.copyWith({
    city: city === '' ? null : city,
    minRate: integerOf(draft.minRateText),
    maxRate: integerOf(draft.maxRateText),
  });
}
