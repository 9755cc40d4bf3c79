/*
 * Produces the catalogue entries for notes of Australia, New Zealand and South Africa, and for a
 * mixed group from Zimbabwe, China, Vietnam and Singapore. Each group passes through the series
 * function, which merges shared facts with those of the note, the note's own winning, then checks
 * that the required ones are there and works out the price ladder. The country groups share nearly
 * everything but value and design, while the mixed group shares just two defaults. The work is
 * done once, at import, so an incomplete note fails there.
 */
import { nearFace, series } from './note';

/**
 * The const assertion keeps 'Common' a literal type. In a plain object constant it would widen to
 * string, which is too loose for a field typed as Rarity; the shared facts written directly in a
 * series call take their type from the parameter and need no assertion.
 */
const AUSTRALIA = {
  issuer: 'Australia',
  issuingBank: 'Reserve Bank of Australia',
  currency: 'Australian dollar',
  material: 'Polymer',
  rarity: 'Common',
  inCirculation: true,
} as const;

/**
 * The 1988 note replaces the shared rarity with its own 'Uncommon'. It also has no size, which is
 * accepted because size is not among the required facts. Prices are rounded to a step that grows
 * with the amount, so close figures can merge: the $100 note at [68, 70, 72, 85] starts at 70-75,
 * since 68 and 70 both round to 70 and the range is then widened by a step of 5, and it ends at
 * 70-85.
 */
const australia = series(AUSTRALIA, [
  {
    archetypeId: 'au-10-dollars-bicentenary-1988',
    name: '$10 Bicentenary commemorative (1988)',
    denomination: '10',
    year: '1988',
    rarity: 'Uncommon',
    frontDesign:
      'The ship Supply at Sydney Cove in 1788, with people representing the settlement of Australia and a clear window with an image of Captain James Cook.',
    backDesign:
      'A young Aboriginal man with body paint, a Morning Star pole and other Aboriginal artworks.',
    context:
      "The world's first polymer banknote, released on 27 January 1988 for the bicentenary of European settlement in Australia.",
    prices: [12, 15, 25, 45],
    tint: '#4f8a9a',
  },
  {
    archetypeId: 'au-5-dollars-1992',
    name: '$5 Queen Elizabeth II (1992)',
    denomination: '5',
    year: '1992',
    ruler: 'Queen Elizabeth II',
    size: '130 x 65 mm',
    frontDesign: 'Portrait of Queen Elizabeth II.',
    backDesign: 'The new and the old Parliament House in Canberra.',
    context:
      'The first note of the polymer series that replaced all Australian paper notes, released on 7 July 1992.',
    prices: [4, 4, 5, 8],
    tint: '#b07a9a',
  },
  {
    archetypeId: 'au-10-dollars-1993',
    name: '$10 Banjo Paterson (1993)',
    denomination: '10',
    year: '1993',
    size: '137 x 65 mm',
    frontDesign: 'Portrait of the poet A. B. (Banjo) Paterson.',
    backDesign: 'Portrait of the poet and writer Dame Mary Gilmore.',
    context: 'Part of the 1990s polymer series, now being replaced by the Next Generation notes.',
    prices: [7, 7, 8, 12],
    tint: '#4a6aa8',
  },
  {
    archetypeId: 'au-20-dollars-1994',
    name: '$20 Mary Reibey (1994)',
    denomination: '20',
    year: '1994',
    size: '144 x 65 mm',
    frontDesign:
      'Portrait of Mary Reibey, a transported convict who became a successful businesswoman.',
    backDesign: 'Portrait of the Reverend John Flynn, founder of the Royal Flying Doctor Service.',
    context: 'Part of the 1990s polymer series.',
    prices: [14, 14, 15, 20],
    tint: '#c0604a',
  },
  {
    archetypeId: 'au-50-dollars-1995',
    name: '$50 David Unaipon (1995)',
    denomination: '50',
    year: '1995',
    size: '151 x 65 mm',
    frontDesign: 'Portrait of the Ngarrindjeri writer and inventor David Unaipon.',
    backDesign: 'Portrait of Edith Cowan, the first woman elected to an Australian parliament.',
    context:
      'Part of the 1990s polymer series; the $50 is the most common Australian note in circulation.',
    prices: [34, 35, 36, 45],
    tint: '#c0a040',
  },
  {
    archetypeId: 'au-100-dollars-1996',
    name: '$100 Dame Nellie Melba (1996)',
    denomination: '100',
    year: '1996',
    size: '158 x 65 mm',
    frontDesign: 'Portrait of the opera singer Dame Nellie Melba.',
    backDesign: 'Portrait of General Sir John Monash, commander of the Australian Corps in 1918.',
    context: 'The last note of the 1990s polymer series, released in 1996.',
    prices: [68, 70, 72, 85],
    tint: '#4f9a7a',
  },
]);

/**
 * Shared by the whole New Zealand series, so it has to hold for each of its notes.
 */
const NZ_CONTEXT =
  "New Zealand's first polymer series, issued from 1999; from 2015 it was replaced by the 'Brighter Money' series with the same people and birds.";
/**
 * In order: value, person on the front, bird on the back, tint, face value in dollars. Person and
 * bird are phrases without a full stop, as the sentences around them add it. The value stays a
 * string, because it goes into the id and is compared as one when the ruler is chosen.
 */
const NZ_NOTES: [string, string, string, string, number][] = [
  [
    '5',
    'Sir Edmund Hillary, with Aoraki / Mount Cook',
    'a hoiho (yellow-eyed penguin)',
    '#c08040',
    3,
  ],
  [
    '10',
    "Kate Sheppard, leader of the campaign for women's suffrage",
    'a whio (blue duck)',
    '#4a7ab0',
    6,
  ],
  ['20', 'Queen Elizabeth II', 'a kārearea (New Zealand falcon)', '#5f9a5a', 12],
  ['50', 'Sir Āpirana Ngata, Māori politician and scholar', 'a kōkako', '#8a5a9a', 30],
  [
    '100',
    'Ernest Rutherford, the physicist who split the atom',
    'a mohua (yellowhead)',
    '#b04a4a',
    60,
  ],
];

/**
 * Just the 20 dollars has a ruler, picked by its value. The other rows pass ruler as undefined,
 * and that key is dropped before the entry is made, so they end up without the field rather than
 * with an empty one. In the name, the first dollar sign is printed and the second opens the
 * placeholder, giving '$5 (1999 polymer series)'. The prices double at the top: a face of 3 gives
 * [3, 4, 4, 6] and 60 gives [60, 61, 61, 120].
 */
const newZealand = series(
  {
    issuer: 'New Zealand',
    issuingBank: 'Reserve Bank of New Zealand',
    currency: 'New Zealand dollar',
    material: 'Polymer',
    rarity: 'Common',
    year: '1999',
    inCirculation: true,
    context: NZ_CONTEXT,
  },
  NZ_NOTES.map(([value, person, bird, tint, face]) => ({
    archetypeId: `nz-${value}-dollars-1999`,
    name: `$${value} (1999 polymer series)`,
    denomination: value,
    ruler: value === '20' ? 'Queen Elizabeth II' : undefined,
    frontDesign: `Portrait of ${person}.`,
    backDesign: `A New Zealand bird in its habitat: ${bird}.`,
    prices: nearFace(face, 2),
    tint,
  })),
);

/**
 * In order: value, back design, tint, face value in dollars. The animal is the complete back
 * design, so it is written as a sentence with its full stop.
 */
const MANDELA_NOTES: [string, string, string, number][] = [
  ['10', 'A rhinoceros.', '#5f8a5a', 1],
  ['20', 'An elephant.', '#a07a4a', 2],
  ['50', 'A lion.', '#b04a4a', 3],
  ['100', 'A Cape buffalo.', '#6a6aa8', 6],
  ['200', 'A leopard.', '#c09040', 11],
];

/**
 * Front and context are shared, as the notes differ in the animal on the back. For the 10 rand, a
 * face of 1 gives [1, 2, 2, 3], where the minimum of face + 2 outdoes the doubling; the 200 rand
 * at 11 gives [11, 12, 12, 22].
 */
const southAfrica = series(
  {
    issuer: 'South Africa',
    issuingBank: 'South African Reserve Bank',
    currency: 'South African rand',
    material: 'Cotton paper',
    rarity: 'Common',
    year: '2012',
    inCirculation: true,
    frontDesign: 'Portrait of Nelson Mandela.',
    context:
      'The Mandela series, issued on 6 November 2012, was the first to show Nelson Mandela on every note; the backs keep the Big Five animals of the earlier series.',
  },
  MANDELA_NOTES.map(([value, animal, tint, face]) => ({
    archetypeId: `za-${value}-rand-2012`,
    name: `${value} Rand Mandela (2012)`,
    denomination: value,
    backDesign: animal,
    prices: nearFace(face, 2),
    tint,
  })),
);

/**
 * These notes have no issuer in common, so each brings its own issuer, bank, currency, year and
 * material. The two shared facts are defaults: the Ming note and the $10,000 replace the rarity,
 * while the 500,000 dong and the $2 set inCirculation to true. A note still in use that leaves it
 * out is listed as withdrawn, without an error. Prices may be almost flat or very steep: the $2 at
 * [2, 2, 2, 3] gives 2-3 in every grade, while the Ming note climbs from 1500-2500 to 6000-12000,
 * with 2600-4700 at the third of six grades.
 */
const crisesAndFirsts = series({ rarity: 'Common', inCirculation: false }, [
  {
    archetypeId: 'zw-100-trillion-dollars-2008',
    name: '100 Trillion Dollars (2008)',
    denomination: '100 trillion',
    issuer: 'Zimbabwe',
    issuingBank: 'Reserve Bank of Zimbabwe',
    currency: 'Zimbabwean dollar',
    year: '2008',
    material: 'Paper',
    frontDesign: 'The Chiremba Balancing Rocks of Epworth.',
    backDesign: 'Victoria Falls and a buffalo.',
    context:
      'Issued in January 2009 at the height of hyperinflation, the largest denomination ever issued by Zimbabwe; the Zimbabwe dollar was abandoned in favour of foreign currencies later that year.',
    prices: [8, 12, 35, 60],
    tint: '#8a7a9a',
  },
  {
    archetypeId: 'cn-1-guan-ming-1375',
    name: 'Da Ming Tongxing Baochao, 1 Guan (Ming dynasty)',
    denomination: '1 guan',
    issuer: 'China (Ming dynasty)',
    issuingBank: 'Ming imperial government (Ministry of Revenue)',
    ruler: 'Hongwu Emperor',
    currency: 'guan (string of 1,000 cash)',
    year: '1375',
    material: 'Mulberry-bark paper',
    rarity: 'Rare',
    size: '338 x 220 mm',
    frontDesign:
      'Ten strings of cash coins drawn under the title Da Ming Tongxing Baochao, in a border of dragons, with a text promising a reward for informers and death for counterfeiters.',
    backDesign: 'Uniface: the design is printed on one side only.',
    context:
      'First printed in 1375 under the Hongwu Emperor, it is one of the largest banknotes ever issued; it could not be redeemed and lost value steadily.',
    prices: [1500, 2500, 6000, 12000],
    tint: '#a09070',
  },
  {
    archetypeId: 'vn-500000-dong-2003',
    name: '500,000 Dong (2003)',
    denomination: '500000',
    issuer: 'Vietnam',
    issuingBank: 'State Bank of Vietnam',
    currency: 'Vietnamese đồng',
    year: '2003',
    material: 'Polymer',
    inCirculation: true,
    frontDesign: 'Portrait of Ho Chi Minh.',
    backDesign: 'The house in Kim Liên, Nghệ An province, where Ho Chi Minh grew up.',
    context: "Vietnam's highest denomination, part of the polymer notes introduced from 2003.",
    prices: [20, 21, 22, 26],
    tint: '#5a7aa8',
  },
  {
    archetypeId: 'sg-10000-dollars-1999',
    name: '$10,000 Portrait series (1999)',
    denomination: '10000',
    issuer: 'Singapore',
    issuingBank: 'Board of Commissioners of Currency, Singapore',
    currency: 'Singapore dollar',
    year: '1999',
    material: 'Cotton paper',
    rarity: 'Scarce',
    frontDesign: "Portrait of Yusof bin Ishak, Singapore's first President.",
    backDesign: 'Motifs on the theme of the economy.',
    context:
      'One of the highest-value banknotes in the world; the Monetary Authority of Singapore stopped issuing it from 1 October 2014 to reduce money-laundering risks, and it remains legal tender.',
    prices: [7600, 7700, 8000, 9000],
    tint: '#8a6a4a',
  },
  {
    archetypeId: 'sg-2-dollars-2006',
    name: '$2 Portrait series (polymer, 2006)',
    denomination: '2',
    issuer: 'Singapore',
    issuingBank: 'Monetary Authority of Singapore',
    currency: 'Singapore dollar',
    year: '2006',
    material: 'Polymer',
    inCirculation: true,
    frontDesign: "Portrait of Yusof bin Ishak, Singapore's first President.",
    backDesign: 'Motifs on the theme of education.',
    context: 'The polymer version of the $2 of the Portrait series, issued from 2006.',
    prices: [2, 2, 2, 3],
    tint: '#8a5a9a',
  },
]);

/**
 * Joins the groups into one flat list in this order; a group left out here would be built but not
 * exported.
 */
export const southernWorld = [...australia, ...newZealand, ...southAfrica, ...crisesAndFirsts];
