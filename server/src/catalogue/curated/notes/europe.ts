/*
 * Builds the banknote records for Switzerland, Germany, France, Italy and Spain and exports them
 * as one array. Notes are grouped by the facts they share, usually one country and period, and
 * series combines those facts with the individual notes. The current Swiss notes are generated
 * from a table of short phrases that are slotted into fixed sentences, with prices from nearFace;
 * the others are written by hand with literal prices. Everything is computed once, when the module
 * loads.
 */
import { nearFace, series } from './note';

/**
 * Leaves out material and circulation, on which the two Swiss series differ. Each series spreads
 * this object and adds its own values, so changing it affects both.
 */
const SWISS = {
  issuer: 'Switzerland',
  issuingBank: 'Swiss National Bank',
  currency: 'Swiss franc',
  rarity: 'Common',
} as const;

// The ninth series shows one side of Switzerland per value through an element, with a hand and
// a globe on every note.
const ninth = [
  [
    '10',
    '2017',
    'time',
    'organisational talent',
    '126 x 70 mm',
    '#d8b030',
    11,
    'Released on 18 October 2017.',
  ],
  ['20', '2017', 'light', 'creativity', '137 x 70 mm', '#c04050', 22, 'Released on 17 May 2017.'],
  [
    '50',
    '2016',
    'wind',
    'experiential side',
    '148 x 70 mm',
    '#5f9a4a',
    55,
    'Released on 12 April 2016, the first note of the ninth series.',
  ],
  [
    '100',
    '2019',
    'water',
    'humanitarian tradition',
    '159 x 70 mm',
    '#4a7ab0',
    112,
    'Released on 12 September 2019, completing the ninth series.',
  ],
  [
    '200',
    '2018',
    'matter',
    'scientific expertise',
    '170 x 70 mm',
    '#9a6a40',
    224,
    'Released on 22 August 2018.',
  ],
  [
    '1000',
    '2019',
    'language',
    'communicative side',
    '181 x 70 mm',
    '#7a5aa0',
    1120,
    'Released on 13 March 2019; the 1000-franc note is one of the highest-value banknotes in everyday use.',
  ],
] as const;

/**
 * Table phrases have to fit the sentences around them: side follows "Switzerland's", and release
 * must be a full sentence with its own full stop because another sentence is appended to it. The
 * const assertion on the table keeps each column's type by position, so face arrives as a number
 * and the rest as strings. The row for '10' gives id ch-10-francs-ninth-series and prices from
 * nearFace(11, 1.15). The id has no year, so it stays unique only while the table has one row per
 * value.
 */
const swissNinth = series(
  { ...SWISS, material: 'Durasafe (paper-polymer-paper composite)', inCirculation: true },
  ninth.map(([value, year, element, side, size, tint, face, release]) => ({
    archetypeId: `ch-${value}-francs-ninth-series`,
    name: `${value} Francs (ninth series, ${year})`,
    denomination: value,
    year,
    size,
    frontDesign: `Hands and a globe, with motifs of ${element}, the element of the note, standing for Switzerland's ${side}.`,
    backDesign: `Motifs of ${element} in the colour of the note, with the denomination.`,
    context: `${release} The ninth series was designed by Manuela Pfrunder on the theme 'the many sides of Switzerland'.`,
    prices: nearFace(face, 1.15),
    tint,
  })),
);

/**
 * Shape is given here because the notes are printed upright, a fact that applies to the whole
 * series. Recalled notes are marked as out of circulation even though the central bank still
 * exchanges them. The names leave out the year, which is found only in the year field and at the
 * end of the id. Their values 10, 50 and 100 also occur in the ninth series, so the value alone
 * does not pick out a Swiss note.
 */
const swissEighth = series(
  {
    ...SWISS,
    material: 'Cotton paper',
    shape: 'Rectangular (vertical format)',
    inCirculation: false,
  },
  [
    {
      archetypeId: 'ch-10-francs-le-corbusier-1997',
      name: '10 Francs Le Corbusier (eighth series)',
      denomination: '10',
      year: '1997',
      frontDesign: 'Portrait of the architect Le Corbusier.',
      backDesign: 'The Secretariat building in Chandigarh and the Modulor system of proportions.',
      context:
        'The eighth series, designed by Jörg Zintzmeyer, honoured Swiss cultural figures and was printed in a vertical format; it was recalled on 30 April 2021 and can be exchanged at the Swiss National Bank without time limit.',
      prices: [11, 12, 14, 20],
      tint: '#c0903a',
    },
    {
      archetypeId: 'ch-50-francs-taeuber-arp-1995',
      name: '50 Francs Sophie Taeuber-Arp (eighth series)',
      denomination: '50',
      year: '1995',
      frontDesign: 'Portrait of the artist Sophie Taeuber-Arp.',
      backDesign: 'Abstract compositions from the work of Sophie Taeuber-Arp.',
      context:
        'The first note of the eighth series, issued in 1995; recalled on 30 April 2021 and exchangeable at the Swiss National Bank without time limit.',
      prices: [55, 56, 60, 75],
      tint: '#5f9a4a',
    },
    {
      archetypeId: 'ch-100-francs-giacometti-1998',
      name: '100 Francs Alberto Giacometti (eighth series)',
      denomination: '100',
      year: '1998',
      frontDesign: 'Portrait of the sculptor Alberto Giacometti.',
      backDesign: 'Sculptures by Alberto Giacometti.',
      context:
        'Recalled on 30 April 2021 and exchangeable at the Swiss National Bank without time limit.',
      prices: [112, 114, 118, 140],
      tint: '#4a7ab0',
    },
  ],
);

/**
 * The 1000 mark note replaces the shared rarity with 'Uncommon'. Its context gives about 511
 * euros, which follows from the fixed rate of 1.95583 marks to the euro: 1000 / 1.95583 is 511.29.
 * The figures in prices are separate, handwritten numbers starting at 520, so changing the text
 * does not change them.
 */
const germany = series(
  {
    issuer: 'Germany (Federal Republic)',
    issuingBank: 'Deutsche Bundesbank',
    currency: 'Deutsche Mark',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: false,
  },
  [
    {
      archetypeId: 'de-10-mark-gauss-1989',
      name: '10 Deutsche Mark Carl Friedrich Gauss (1989)',
      denomination: '10',
      year: '1989',
      frontDesign:
        'Portrait of the mathematician Carl Friedrich Gauss with the bell curve of the normal distribution.',
      backDesign: "A sextant and part of Gauss's triangulation survey of the Kingdom of Hanover.",
      context:
        'From the fourth and last series of Deutsche Mark notes, designed by Reinhold Gerstetter; the Bundesbank still exchanges Mark notes for euros without time limit.',
      prices: [6, 7, 10, 18],
      tint: '#5a6aa8',
    },
    {
      archetypeId: 'de-100-mark-schumann-1989',
      name: '100 Deutsche Mark Clara Schumann (1989)',
      denomination: '100',
      year: '1989',
      frontDesign: 'Portrait of the pianist and composer Clara Schumann.',
      backDesign: 'A grand piano and the Hoch Conservatory in Frankfurt am Main, where she taught.',
      context:
        'The most familiar note of the last Deutsche Mark series, in circulation until the euro changeover of 2002.',
      prices: [55, 56, 60, 75],
      tint: '#4a6090',
    },
    {
      archetypeId: 'de-1000-mark-grimm-1991',
      name: '1000 Deutsche Mark Brothers Grimm (1991)',
      denomination: '1000',
      year: '1991',
      rarity: 'Uncommon',
      frontDesign: 'Portraits of the brothers Jacob and Wilhelm Grimm.',
      backDesign:
        "The brothers' German Dictionary (Deutsches Wörterbuch) and the Royal Library in Berlin.",
      context:
        'The highest denomination of the Deutsche Mark, worth about 511 euros at the fixed conversion rate.',
      prices: [520, 530, 560, 650],
      tint: '#6a5a8a',
    },
  ],
);

/**
 * Kept apart from the Federal Republic because issuer, bank and currency all differ, yet its id
 * also starts with 'de-' and contains 'mark'. The prefix therefore does not tell the two
 * currencies apart; the currency field does. Prices cannot be derived from the denomination here:
 * the value is 10000, but the list starts at 2. The name writes 10,000 with a comma, while
 * denomination holds plain digits.
 */
const weimar = series(
  {
    issuer: 'Germany (Weimar Republic)',
    issuingBank: 'Reichsbank',
    currency: 'Mark (Papiermark)',
    material: 'Paper',
    rarity: 'Common',
    inCirculation: false,
  },
  [
    {
      archetypeId: 'de-10000-mark-vampire-1922',
      name: "10,000 Mark Reichsbanknote, 19 January 1922 ('Vampire note')",
      denomination: '10000',
      year: '1922',
      frontDesign: 'Portrait of a young man after Albrecht Dürer.',
      backDesign: 'Printed back with the denomination in ornamental frames.',
      context:
        "Known as the 'vampire note': turned sideways, the shading of the young man's neck was said to show a vampire biting him, read as Germany being drained by the Treaty of Versailles. It was issued as inflation gathered pace, a year before the hyperinflation of 1923.",
      prices: [2, 3, 6, 15],
      tint: '#7a7a6a',
    },
  ],
);

/**
 * The ids drop accents, as in fr-50-francs-saint-exupery-1992, while names and descriptions keep
 * them. An id should therefore be treated as a fixed key and not rebuilt from the name.
 */
const france = series(
  {
    issuer: 'France',
    issuingBank: 'Banque de France',
    currency: 'French franc',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: false,
  },
  [
    {
      archetypeId: 'fr-50-francs-saint-exupery-1992',
      name: '50 Francs Antoine de Saint-Exupéry (1992)',
      denomination: '50',
      year: '1992',
      frontDesign:
        'Portrait of the writer and aviator Antoine de Saint-Exupéry with drawings of the Little Prince.',
      backDesign: "An aircraft, recalling Saint-Exupéry's career as an airmail pilot.",
      context:
        'From the last series of French franc notes; franc notes could be exchanged at the Banque de France until 17 February 2012.',
      prices: [12, 15, 25, 45],
      tint: '#4a7aa0',
    },
    {
      archetypeId: 'fr-200-francs-eiffel-1995',
      name: '200 Francs Gustave Eiffel (1995)',
      denomination: '200',
      year: '1995',
      frontDesign: 'Portrait of the engineer Gustave Eiffel with ironwork motifs.',
      backDesign: 'The Eiffel Tower.',
      context: 'From the last series of French franc notes, replaced by the euro in 2002.',
      prices: [35, 40, 60, 100],
      tint: '#b07a4a',
    },
    {
      archetypeId: 'fr-500-francs-curie-1994',
      name: '500 Francs Pierre and Marie Curie (1994)',
      denomination: '500',
      year: '1994',
      frontDesign: 'Portraits of the physicists Pierre and Marie Curie.',
      backDesign:
        'Laboratory equipment of the kind the Curies used in their research on radioactivity.',
      context: 'The highest note of the last French franc series, replaced by the euro in 2002.',
      prices: [90, 100, 140, 220],
      tint: '#5f8a6a',
    },
  ],
);

/**
 * Two countries share this list, so only material, rarity and circulation are common. Each note
 * must give its own issuer, issuingBank and currency, as nothing in the shared facts would fill
 * the gap. The ruler on the Spanish note is the king of the time and not a person shown on it,
 * since the portraits are of Cortés and Pizarro. For the lira note, 500000 / 1936.27 gives the
 * roughly 258 euros named in its context.
 */
const southernEurope = series(
  { material: 'Cotton paper', rarity: 'Common', inCirculation: false },
  [
    {
      archetypeId: 'it-500000-lire-raphael-1997',
      name: '500,000 Lire Raphael (1997)',
      denomination: '500000',
      issuer: 'Italy',
      issuingBank: "Banca d'Italia",
      currency: 'Italian lira',
      year: '1997',
      rarity: 'Uncommon',
      frontDesign: 'Portrait of the Renaissance painter Raphael.',
      backDesign: "Detail of Raphael's fresco The School of Athens.",
      context:
        'The highest denomination of the Italian lira, worth about 258 euros at the fixed rate; lira notes could no longer be exchanged after 2011.',
      prices: [150, 180, 300, 450],
      tint: '#8a5a9a',
    },
    {
      archetypeId: 'es-1000-pesetas-1992',
      name: '1000 Pesetas Hernán Cortés and Francisco Pizarro (1992)',
      denomination: '1000',
      issuer: 'Spain',
      issuingBank: 'Banco de España',
      currency: 'Spanish peseta',
      year: '1992',
      ruler: 'King Juan Carlos I',
      frontDesign: 'Portrait of the conquistador Hernán Cortés.',
      backDesign: 'Portrait of the conquistador Francisco Pizarro.',
      context:
        'Issued in 1992, the year of the fifth centenary of Columbus reaching the Americas; peseta notes were replaced by the euro in 2002.',
      prices: [6, 8, 14, 25],
      tint: '#5f8a6a',
    },
  ],
);

/**
 * The sequence of the spreads is the sequence importers receive, with the current Swiss notes
 * ahead of the withdrawn ones. The group constants are not exported, so a new group has to be
 * added here to be seen outside the module.
 */
export const europe = [
  ...swissNinth,
  ...swissEighth,
  ...germany,
  ...weimar,
  ...france,
  ...southernEurope,
];
