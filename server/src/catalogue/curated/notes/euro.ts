/*
 * Generates the euro notes of two series from one table of architectural styles. Each style row
 * yields a first-series note, and rows with a Europa size yield a second note whose year and
 * release text are looked up by value. The joined array lists the first series before the Europa
 * series.
 */
import type { NoteFacts } from './note';
import { series } from './note';

/**
 * Applies to both series, including the first-series €500, which therefore counts as in
 * circulation although its issue has stopped.
 */
const EURO = {
  issuer: 'Euro area',
  issuingBank: 'European Central Bank (Eurosystem)',
  currency: 'euro',
  material: 'Cotton paper',
  rarity: 'Common',
  inCirculation: true,
} as const;

type Style = {
  /**
   * Also the lookup key into EUROPA_RELEASES and the text compared with '500', so it must be bare
   * digits.
   */
  value: string;
  style: string;
  firstSize: string;
  /**
   * Decides membership too: a falsy value keeps the row out of the Europa series.
   */
  europaSize: string;
  tint: string;
  /**
   * Borrowed from NoteFacts so that the table is checked against the shape series expects.
   */
  prices: NoteFacts['prices'];
};

// Both series show the same architectural style per value: windows and gateways on the front,
// a bridge on the back. The styles are idealised, not real buildings.
const STYLES: Style[] = [
  {
    value: '5',
    style: 'Classical',
    firstSize: '120 x 62 mm',
    europaSize: '120 x 62 mm',
    tint: '#9a9a9a',
    prices: [6, 6, 6, 8],
  },
  {
    value: '10',
    style: 'Romanesque',
    firstSize: '127 x 67 mm',
    europaSize: '127 x 67 mm',
    tint: '#c0504a',
    prices: [11, 11, 11, 14],
  },
  {
    value: '20',
    style: 'Gothic',
    firstSize: '133 x 72 mm',
    europaSize: '133 x 72 mm',
    tint: '#4a6fa8',
    prices: [22, 22, 23, 27],
  },
  {
    value: '50',
    style: 'Renaissance',
    firstSize: '140 x 77 mm',
    europaSize: '140 x 77 mm',
    tint: '#d0803a',
    prices: [55, 55, 56, 62],
  },
  {
    value: '100',
    style: 'Baroque and rococo',
    firstSize: '147 x 82 mm',
    europaSize: '147 x 77 mm',
    tint: '#4f9a5f',
    prices: [108, 109, 110, 120],
  },
  {
    value: '200',
    style: 'Iron and glass (nineteenth-century)',
    firstSize: '153 x 82 mm',
    europaSize: '153 x 77 mm',
    tint: '#c0a050',
    prices: [215, 218, 220, 240],
  },
  {
    value: '500',
    style: 'Modern twentieth-century',
    firstSize: '160 x 82 mm',
    europaSize: '',
    tint: '#8a5aa8',
    prices: [540, 545, 550, 600],
  },
];

/**
 * Maps a value to its year and release text. The Record type hides missing keys from the compiler,
 * and '500' has none.
 */
const EUROPA_RELEASES: Record<string, [string, string]> = {
  '5': ['2013', 'Released on 2 May 2013, the first note of the Europa series.'],
  '10': ['2014', 'Released on 23 September 2014.'],
  '20': [
    '2015',
    "Released on 25 November 2015, the first note with a 'portrait window' that turns transparent against the light.",
  ],
  '50': ['2017', 'Released on 4 April 2017; the €50 is the most widely used euro note.'],
  '100': [
    '2019',
    'Released on 28 May 2019 together with the €200, with an emerald number and a satellite hologram.',
  ],
  '200': ['2019', 'Released on 28 May 2019, completing the Europa series.'],
};

/**
 * Only the '500' row gets a different rarity and context; the '5' row becomes eu-5-euro-2002.
 */
const firstSeries = series(
  EURO,
  STYLES.map((style) => ({
    archetypeId: `eu-${style.value}-euro-2002`,
    name: `€${style.value} (first series, 2002)`,
    denomination: style.value,
    year: '2002',
    size: style.firstSize,
    rarity: style.value === '500' ? 'Uncommon' : 'Common',
    frontDesign: `Windows and gateways in the ${style.style} style, with the flag of the European Union and the twelve stars.`,
    backDesign: `A bridge in the ${style.style} style and a map of Europe.`,
    context:
      style.value === '500'
        ? 'The Eurosystem stopped issuing the €500 in 2019, partly over concerns that it eased illicit activities; it remains legal tender.'
        : "Introduced on 1 January 2002 in the euro cash changeover of twelve countries, to Robert Kalina's designs on the theme 'ages and styles of Europe'; it is being replaced by the Europa series.",
    prices: style.prices,
    tint: style.tint,
  })),
);

/**
 * The filter must run before the map: a row without a release entry would throw on the [0] lookup
 * while the module loads. The '100' row gives year '2019' and id eu-100-euro-europa.
 */
const europaSeries = series(
  EURO,
  STYLES.filter((style) => style.europaSize).map((style) => ({
    archetypeId: `eu-${style.value}-euro-europa`,
    name: `€${style.value} (Europa series, ${EUROPA_RELEASES[style.value][0]})`,
    denomination: style.value,
    year: EUROPA_RELEASES[style.value][0],
    size: style.europaSize,
    frontDesign: `Windows and gateways in the ${style.style} style, with a portrait of Europa from Greek mythology in the hologram and the watermark.`,
    backDesign: `A bridge in the ${style.style} style and a map of Europe that includes the newer member states.`,
    context: EUROPA_RELEASES[style.value][1],
    prices: style.prices,
    tint: style.tint,
  })),
);

export const euro = [...firstSeries, ...europaSeries];
