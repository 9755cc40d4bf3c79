import type { FilterKey } from '@contract';
import type { BrowseRoute } from '@/components/appRoutes';

/** What sets one attribute browse screen apart from the others. */
export type BrowseKind = {
  /** The option list it offers. */
  key: FilterKey;
  placeholder: string;
  /** The attribute kind the card list is told it comes from. */
  comingFrom: string;
  dots: boolean;
};

export const BROWSE_KINDS: Readonly<Record<BrowseRoute, BrowseKind>> = {
  Issuer: { key: 'issuer', placeholder: 'Search by name', comingFrom: 'Issuer', dots: false },
  BanknoteYear: { key: 'year', placeholder: 'Search by year', comingFrom: 'Year', dots: false },
  Material: {
    key: 'material',
    placeholder: 'Search by Material',
    comingFrom: 'Material',
    dots: true,
  },
  Ruler: { key: 'ruler', placeholder: 'Search by name', comingFrom: 'Ruler', dots: false },
  Shape: { key: 'shape', placeholder: 'Search by name', comingFrom: 'Shape', dots: false },
  Rarity: { key: 'rarity', placeholder: 'Search by name', comingFrom: 'Rarity', dots: false },
};

/** The metal colours of the material rows, taken in turn by the row's position. */
export const METAL_COLOURS = ['#848789', '#B5A642', '#CD7F32', '#E5E4E2'] as const;

export const metalColourAt = (position: number) => METAL_COLOURS[position % METAL_COLOURS.length];

/** The values shown for a search text: those whose text holds it, in either case. */
export function shownValues(values: readonly string[], search: string): string[] {
  const wanted = search.trim().toLowerCase();
  return wanted ? values.filter((value) => value.toLowerCase().includes(wanted)) : [...values];
}
