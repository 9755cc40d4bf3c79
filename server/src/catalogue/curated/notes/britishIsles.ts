/*
 * Builds the banknote records for the United Kingdom and Ireland when the module loads and exports
 * them as one array. The British notes are split into groups by material and age, and each group
 * widens a common Bank of England object with its own facts before series combines them with the
 * individual notes. Two string constants keep the wording about the Queen the same across the
 * polymer and paper groups. Ireland has its own shared facts, as neither issuer, bank nor currency
 * matches.
 */
import { series } from './note';

/**
 * Material, ruler and circulation are absent because they vary between the three groups that
 * spread this object. The const assertion stops rarity from widening to a plain string.
 */
const BANK_OF_ENGLAND = {
  issuer: 'United Kingdom',
  issuingBank: 'Bank of England',
  currency: 'pound sterling',
  rarity: 'Common',
} as const;

/**
 * Goes into the ruler field, so it must stay a bare name; the portrait wording is kept in the next
 * constant.
 */
const QUEEN = 'Queen Elizabeth II';
/**
 * Has no closing full stop on purpose: the polymer notes continue the sentence with a comma and
 * more detail, while the paper notes append '.' themselves. A full stop here would break the first
 * group and double up in the second.
 */
const QUEEN_FRONT = 'Portrait of Queen Elizabeth II';

/**
 * The Queen is the shared ruler, and the 2024 £10 replaces her with King Charles III and writes
 * its own front design instead of using the constant. That note has the same denomination, size
 * and prices as the 2017 £10, and Jane Austen is on the back of both, so the ids are told apart by
 * 'austen-2017' and 'charles-2024'. Both stay in circulation, which means a denomination does not
 * identify a single current note.
 */
const polymer = series(
  { ...BANK_OF_ENGLAND, ruler: QUEEN, material: 'Polymer', inCirculation: true },
  [
    {
      archetypeId: 'gb-5-pounds-churchill-2016',
      name: '£5 Winston Churchill (Series G, 2016)',
      denomination: '5',
      year: '2016',
      size: '125 x 65 mm',
      frontDesign: `${QUEEN_FRONT}, with a see-through window showing the Queen and Elizabeth Tower.`,
      backDesign:
        "Portrait of Sir Winston Churchill with the Palace of Westminster and Elizabeth Tower, and his words 'I have nothing to offer but blood, toil, tears and sweat'.",
      context:
        "The Bank of England's first polymer note, issued on 13 September 2016; the paper £5 ceased to be legal tender on 5 May 2017.",
      prices: [7, 7, 8, 12],
      tint: '#4f8a8a',
    },
    {
      archetypeId: 'gb-10-pounds-austen-2017',
      name: '£10 Jane Austen (Series G, 2017)',
      denomination: '10',
      year: '2017',
      size: '132 x 69 mm',
      frontDesign: `${QUEEN_FRONT}, with a see-through window and a tactile pattern of raised dots.`,
      backDesign:
        "Portrait of Jane Austen, an illustration of Elizabeth Bennet, Godmersham Park and the line 'I declare after all there is no enjoyment like reading!' from Pride and Prejudice.",
      context:
        "Issued on 14 September 2017, the bicentenary year of Austen's death; it was the first Bank of England note with a tactile feature for blind and partially sighted users.",
      prices: [13, 14, 15, 20],
      tint: '#c07a3a',
    },
    {
      archetypeId: 'gb-20-pounds-turner-2020',
      name: '£20 J. M. W. Turner (Series G, 2020)',
      denomination: '20',
      year: '2020',
      size: '139 x 73 mm',
      frontDesign: `${QUEEN_FRONT}, with two see-through windows.`,
      backDesign:
        "J. M. W. Turner's self-portrait, his painting The Fighting Temeraire and his words 'Light is therefore colour'.",
      context:
        'Issued on 20 February 2020; the paper £20 ceased to be legal tender on 30 September 2022.',
      prices: [26, 27, 28, 35],
      tint: '#7a5a9a',
    },
    {
      archetypeId: 'gb-50-pounds-turing-2021',
      name: '£50 Alan Turing (Series G, 2021)',
      denomination: '50',
      year: '2021',
      size: '146 x 77 mm',
      frontDesign: `${QUEEN_FRONT}, with two see-through windows.`,
      backDesign:
        "Photograph of Alan Turing from 1951, a formula from his 1936 paper On Computable Numbers, drawings of the Bombe code-breaking machine and his words 'This is only a foretaste of what is to come, and only the shadow of what is going to be'.",
      context:
        "Issued on 23 June 2021, Turing's birthday, completing the Bank of England's move to polymer.",
      prices: [64, 66, 68, 80],
      tint: '#b04a40',
    },
    {
      archetypeId: 'gb-10-pounds-charles-2024',
      name: '£10 King Charles III (2024)',
      denomination: '10',
      year: '2024',
      size: '132 x 69 mm',
      ruler: 'King Charles III',
      frontDesign: 'Portrait of King Charles III, with a see-through window.',
      backDesign:
        'Portrait of Jane Austen, unchanged from the Series G note, with an illustration of Elizabeth Bennet and Godmersham Park.',
      context:
        "Notes with the King's portrait entered circulation on 5 June 2024; only the portrait changed, and notes with Queen Elizabeth II remain legal tender.",
      prices: [13, 14, 15, 20],
      tint: '#c2803e',
    },
  ],
);

/**
 * Withdrawn notes whose values overlap the polymer group at £5, £10, £20 and £50; only the £1 has
 * no polymer counterpart there. The year field holds the year of issue, and the date on which a
 * note ceased to be legal tender appears only in the context text, so code that needs that date
 * has no field to read. Series letters likewise live only in the name: four different ones cannot
 * be assumed, as D, E and F are the ones used.
 */
const paper = series(
  { ...BANK_OF_ENGLAND, ruler: QUEEN, material: 'Cotton paper', inCirculation: false },
  [
    {
      archetypeId: 'gb-1-pound-newton-1978',
      name: '£1 Isaac Newton (Series D, 1978)',
      denomination: '1',
      year: '1978',
      frontDesign: QUEEN_FRONT + '.',
      backDesign:
        'Portrait of Sir Isaac Newton with his reflecting telescope and a diagram of planetary orbits.',
      context:
        'The last Bank of England £1 note, issued from 1978; the £1 coin replaced it from 1983 and the note ceased to be legal tender on 11 March 1988.',
      prices: [4, 6, 12, 25],
      tint: '#5f8a5a',
    },
    {
      archetypeId: 'gb-5-pounds-fry-2002',
      name: '£5 Elizabeth Fry (Series E, 2002)',
      denomination: '5',
      year: '2002',
      frontDesign: QUEEN_FRONT + '.',
      backDesign: 'The prison reformer Elizabeth Fry reading to prisoners at Newgate Prison.',
      context:
        'Issued from 2002; it ceased to be legal tender on 5 May 2017, after the polymer £5 arrived.',
      prices: [8, 9, 10, 15],
      tint: '#5a9a9a',
    },
    {
      archetypeId: 'gb-10-pounds-darwin-2000',
      name: '£10 Charles Darwin (Series E, 2000)',
      denomination: '10',
      year: '2000',
      frontDesign: QUEEN_FRONT + '.',
      backDesign:
        'Portrait of Charles Darwin with a hummingbird, HMS Beagle, a magnifying glass and flowers.',
      context: 'Issued from November 2000; it ceased to be legal tender on 1 March 2018.',
      prices: [14, 15, 16, 22],
      tint: '#b0804a',
    },
    {
      archetypeId: 'gb-20-pounds-smith-2007',
      name: '£20 Adam Smith (Series E, 2007)',
      denomination: '20',
      year: '2007',
      frontDesign: QUEEN_FRONT + '.',
      backDesign: 'Portrait of Adam Smith with the division of labour in a pin factory.',
      context:
        'Issued on 13 March 2007, with Smith as the first Scot on a Bank of England note; it ceased to be legal tender on 30 September 2022.',
      prices: [26, 27, 28, 35],
      tint: '#8a6a9a',
    },
    {
      archetypeId: 'gb-50-pounds-boulton-watt-2011',
      name: '£50 Matthew Boulton and James Watt (Series F, 2011)',
      denomination: '50',
      year: '2011',
      frontDesign: QUEEN_FRONT + '.',
      backDesign:
        'Portraits of the steam-engine pioneers Matthew Boulton and James Watt, with the Whitbread engine and the Soho Manufactory.',
      context:
        'Issued on 2 November 2011, the first Bank of England note with two people on the back; it ceased to be legal tender on 30 September 2022.',
      prices: [65, 66, 70, 85],
      tint: '#b0505a',
    },
  ],
);

/**
 * No ruler is shared, since one note falls under George VI and the other under George V; each must
 * name its own. Both also replace the shared rarity. The 1914 note sets issuingBank to HM
 * Treasury, because without that it would be credited to the Bank of England through the spread
 * object. Unlike the other British groups, these notes spell out their front designs in full, as
 * neither shows the Queen.
 */
const historic = series({ ...BANK_OF_ENGLAND, material: 'Paper', inCirculation: false }, [
  {
    archetypeId: 'gb-5-pounds-white-1945',
    name: "£5 'White Fiver' (1945)",
    denomination: '5',
    year: '1945',
    ruler: 'King George VI',
    rarity: 'Uncommon',
    size: '211 x 133 mm',
    frontDesign:
      "Black print on white watermarked paper: Britannia seated in a vignette at the top left, the promise 'I promise to pay the Bearer on Demand the Sum of Five Pounds' and the Chief Cashier's signature.",
    backDesign: 'Blank: the note is printed on one side only.',
    context:
      'Large white notes were issued in various forms from the eighteenth century until 1957; this last type, with a security thread added in 1945, ceased to be legal tender on 13 March 1961.',
    prices: [120, 150, 350, 700],
    tint: '#e8e4da',
  },
  {
    archetypeId: 'gb-1-pound-bradbury-1914',
    name: "£1 Treasury Note, first 'Bradbury' issue (1914)",
    denomination: '1',
    year: '1914',
    ruler: 'King George V',
    issuingBank: 'HM Treasury',
    rarity: 'Scarce',
    frontDesign:
      'Portrait of King George V with the signature of John Bradbury, Secretary to the Treasury, printed in black.',
    backDesign: 'Blank: the first issue is printed on one side only.',
    context:
      "Rushed out in August 1914 at the outbreak of the First World War to take the place of gold sovereigns; the notes were called 'Bradburys' after the signature.",
    prices: [300, 450, 1200, 2500],
    tint: '#d8d4c8',
  },
]);

/**
 * A list of one still goes through series, so the record is put together the same way as the
 * others and further Irish notes can join it without restating the shared facts. The name also
 * begins with '£10', just like British notes, so the issuer, the currency or the 'ie-' prefix of
 * the id is what marks it as Irish.
 */
const ireland = series(
  {
    issuer: 'Ireland',
    issuingBank: 'Central Bank of Ireland',
    currency: 'Irish pound',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: false,
  },
  [
    {
      archetypeId: 'ie-10-pounds-joyce-1993',
      name: '£10 James Joyce (Series C, 1993)',
      denomination: '10',
      year: '1993',
      frontDesign: 'Portrait of the writer James Joyce.',
      backDesign:
        "A carved head from Dublin's Custom House representing the river Liffey, with the opening words of Finnegans Wake.",
      context:
        'Part of the last series of Irish pound notes, replaced by the euro in 2002; the Central Bank of Ireland still exchanges them.',
      prices: [20, 22, 30, 45],
      tint: '#8a7a5a',
    },
  ],
);

/**
 * Order follows the groups, from current polymer notes back to the historic ones, with Ireland at
 * the end.
 */
export const britishIsles = [...polymer, ...paper, ...historic, ...ireland];
