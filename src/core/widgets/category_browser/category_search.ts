// The category search forgives what people get wrong when typing on a phone:
// case, accents and punctuation are ignored, words may come in any order and
// may be parts of words, and each category carries a few everyday synonyms
// (often the trade's name or the English word) that its name lacks.
import type { ServiceCategory } from '@/core/api/provider_api';

/** One category offered by the browser, built by the caller from a `ServiceCategory`. */
export interface CategoryChoice {
  readonly id: string;
  readonly slug: string;
  readonly nameFr: string;
  readonly nameEn: string;
  readonly icon: string;
}

export function categoryChoiceOf(category: ServiceCategory): CategoryChoice {
  return {
    id: category.id,
    slug: category.slug,
    nameFr: category.nameFr,
    nameEn: category.nameEn,
    icon: category.icon,
  };
}

export const CATEGORY_SYNONYMS: Readonly<Record<string, string>> = Object.freeze({
  'telephones-electronique': 'smartphone portable iphone android gsm',
  'informatique-accessoires': 'ordinateur pc clavier souris imprimante computer',
  informatique: 'ordinateur pc depannage computer',
  beaute: 'parfum cosmetique maquillage savon',
  mode: 'vetement habit pantalon chemise robe dress clothes',
  maison: 'cuisine ustensile vaisselle kitchen',
  'auto-moto-accessoires': 'voiture vehicule pieces pneu casque',
  enfants: 'bebe naissance poussette baby',
  'produits-numeriques': 'ebook pdf fichier cours formation digital',
  'coiffure-beaute': 'coiffeur coiffeuse cheveux salon hair',
  'toiture-etancheite': 'couvreur fuite roof',
  electricite: 'electricien electricienne cable',
  plomberie: 'plombier tuyau robinet fuite',
  maconnerie: 'macon construction batiment',
  menuiserie: 'menuisier bois meuble',
  'livraison-coursier': 'livreur colis course courier',
  'creation-sites-web': 'site internet developpeur website',
  'developpement-applications': 'developpeur mobile logiciel software',
  'installation-solaire': 'panneau photovoltaique energie solar',
  'reparation-telephones': 'portable smartphone ecran iphone',
  menage: 'nettoyage entretien propre cleaning',
});

const ACCENTS: readonly [RegExp, string][] = [
  [/[àâäáãå]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îïíì]/g, 'i'],
  [/[ôöóòõ]/g, 'o'],
  [/[ùûüú]/g, 'u'],
  [/ç/g, 'c'],
  [/ñ/g, 'n'],
  [/œ/g, 'oe'],
];

export function normalizeCategorySearch(text: string): string {
  let folded = text.toLowerCase();
  for (const [pattern, plain] of ACCENTS) folded = folded.replace(pattern, plain);
  return folded.replace(/[^a-z0-9]+/g, ' ').trim();
}

function searchableText(choice: CategoryChoice): string {
  const synonyms = Object.hasOwn(CATEGORY_SYNONYMS, choice.slug)
    ? CATEGORY_SYNONYMS[choice.slug]
    : '';
  return normalizeCategorySearch(`${choice.nameFr} ${choice.nameEn} ${choice.slug} ${synonyms}`);
}

/** Every word of the query must occur somewhere, also inside a word. */
export function categoryMatches(choice: CategoryChoice, query: string): boolean {
  const normalized = normalizeCategorySearch(query);
  if (normalized === '') return true;
  const text = searchableText(choice);
  return normalized.split(' ').every((word) => text.includes(word));
}

/** Grid columns for the available width and the text scale factor. */
export function categoryColumns(width: number, textScale: number): number {
  if (textScale > 1.3) return width < 600 ? 2 : 4;
  if (width < 480) return 3;
  return width < 900 ? 4 : 6;
}

export const TILE_GAP = 10;

export function tileWidth(width: number, columns: number): number {
  return (width - (columns - 1) * TILE_GAP) / columns;
}

export interface CategoryListing {
  searching: boolean;
  /** The matching choices, the selected one first when not searching. */
  visible: CategoryChoice[];
  /** What the grid shows: all visible when searching or expanded, else two rows. */
  shown: CategoryChoice[];
  /** Whether the more/fewer button is offered. */
  collapsible: boolean;
}

export function listCategories(
  choices: readonly CategoryChoice[],
  search: string,
  options: { selectedId?: string | null; columns: number; expanded: boolean },
): CategoryListing {
  const searching = normalizeCategorySearch(search) !== '';
  let visible = choices.filter((choice) => categoryMatches(choice, search));
  const selectedAt =
    options.selectedId == null ? -1 : visible.findIndex((c) => c.id === options.selectedId);
  if (!searching && selectedAt > 0) {
    visible = [visible[selectedAt], ...visible.filter((_, i) => i !== selectedAt)];
  }
  const twoRows = options.columns * 2;
  return {
    searching,
    visible,
    shown: searching || options.expanded ? visible : visible.slice(0, twoRows),
    collapsible: !searching && visible.length > twoRows,
  };
}
