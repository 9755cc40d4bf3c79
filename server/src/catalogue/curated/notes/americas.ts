/*
 * Supplies the American part of the curated catalogue as data, grouped by issuer, with two groups
 * for the United States. Each group hands series one object of facts its notes have in common and
 * a list of what is particular to each note; a note names a shared field again only where its own
 * value differs. The groups are built once, when the module loads, and are then joined into
 * americas, which the catalogue spreads. Notes carry four numbers in prices, while a catalogue
 * entry carries one text range per grade in estimatedPrice, so these objects are input for series
 * and not finished entries.
 */
import { series } from './note';

/**
 * Both United States groups use this constant, which keeps their wording identical. The catalogue
 * test counts distinct material strings and knows nothing of their meaning: this text, 'Cotton
 * paper' and 'Paper' count as three materials, and a second spelling of the same paper would count
 * as a further one. Other countries' notes give their own shorter wording.
 */
const US_PAPER = 'Paper (75% cotton, 25% linen)';
/**
 * Width comes first, then height, in millimetres, the same layout as the other sizes here. The
 * Federal Reserve group takes this as its shared size, while the Treasury group names it note by
 * note, for the series from 1928 onwards. It is display text: the catalogue test does not look at
 * size, and archetypeOf passes the field through unchanged, so a slip in the digits or the layout
 * reaches the answered record without any check failing.
 */
const SMALL_SIZE = '156 x 66 mm';
/**
 * Used for the notes of 1896, 1899 and 1901, which are 32 mm wider and 13 mm taller than the small
 * format. Nothing here works the format out from the year, so each older note has to name this
 * constant itself. Leaving it out is easy to miss, because size is optional in CatalogueEntry and
 * is not among the text fields that the test requires.
 */
const LARGE_SIZE = '188 x 79 mm';

/**
 * Rarity and circulation are separate facts: the $2 restates only its rarity and still circulates,
 * while the $500 and $1,000 restate both. Dropping inCirculation: false from those two would list
 * them as circulating, and the test would still pass because it checks only for a boolean. The
 * year is that of the series, not of release, so the $100 that came out in 2013 has 2009. It must
 * be four digits, so Series 2004A keeps its letter in the name and id. The $500 prices match a
 * priceLadder test row: VG becomes 900-1100 and UNC 2500-4000.
 */
const federalReserveNotes = series(
  {
    issuer: 'United States of America',
    issuingBank: 'Federal Reserve System',
    currency: 'US dollar',
    material: US_PAPER,
    size: SMALL_SIZE,
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'us-1-dollar-2017',
      name: '$1 Federal Reserve Note, Series 2017',
      denomination: '1',
      year: '2017',
      frontDesign:
        'Portrait of George Washington after Gilbert Stuart, with the green Treasury seal and the black seal of the issuing Federal Reserve Bank.',
      backDesign:
        'The word ONE between the two sides of the Great Seal of the United States (the eagle, and the unfinished pyramid under the Eye of Providence), below the motto IN GOD WE TRUST.',
      context:
        'The $1 has kept essentially the same look since the first $1 Federal Reserve Notes of Series 1963; its back, with both sides of the Great Seal, goes back to the silver certificates of Series 1935.',
      prices: [1, 2, 2, 5],
      tint: '#6f7f64',
    },
    {
      archetypeId: 'us-2-dollar-1976',
      name: '$2 Federal Reserve Note, Series 1976',
      denomination: '2',
      year: '1976',
      rarity: 'Uncommon',
      frontDesign: 'Portrait of Thomas Jefferson, with the green Treasury seal.',
      backDesign:
        "An engraving of John Trumbull's painting Declaration of Independence, showing the draft being presented to the Continental Congress.",
      context:
        "Issued on 13 April 1976, Jefferson's birthday, for the Bicentennial of the United States; the $2 had not been printed since the red-seal United States Notes were dropped in 1966.",
      prices: [2, 3, 4, 8],
      tint: '#6f8068',
    },
    {
      archetypeId: 'us-5-dollar-2006',
      name: '$5 Federal Reserve Note, Series 2006',
      denomination: '5',
      year: '2006',
      frontDesign:
        'Portrait of Abraham Lincoln on a light purple and grey background, with a large purple numeral 5 at the lower right and the Great Seal of the United States in purple.',
      backDesign: 'The Lincoln Memorial in Washington, D.C., with a large purple numeral 5.',
      context:
        'The redesigned $5 entered circulation on 13 March 2008, adding background colours and two watermarks of the numeral 5 to make counterfeiting harder.',
      prices: [5, 6, 7, 12],
      tint: '#8f86a0',
    },
    {
      archetypeId: 'us-10-dollar-2004a',
      name: '$10 Federal Reserve Note, Series 2004A',
      denomination: '10',
      year: '2004',
      frontDesign:
        'Portrait of Alexander Hamilton, with the torch of the Statue of Liberty in red and the words We the People from the Constitution.',
      backDesign: 'The United States Treasury Building in Washington, D.C.',
      context:
        'The redesigned $10, with orange, yellow and red background colours, entered circulation on 2 March 2006.',
      prices: [10, 11, 12, 20],
      tint: '#c08a55',
    },
    {
      archetypeId: 'us-20-dollar-2004',
      name: '$20 Federal Reserve Note, Series 2004',
      denomination: '20',
      year: '2004',
      frontDesign:
        'Portrait of Andrew Jackson on a green and peach background, with a blue eagle and a colour-shifting numeral 20.',
      backDesign: 'The White House in Washington, D.C.',
      context:
        'The first of the colour-redesigned US notes, released on 9 October 2003; its embedded security thread glows green under ultraviolet light.',
      prices: [20, 21, 22, 30],
      tint: '#7f9a76',
    },
    {
      archetypeId: 'us-50-dollar-2004',
      name: '$50 Federal Reserve Note, Series 2004',
      denomination: '50',
      year: '2004',
      frontDesign:
        'Portrait of Ulysses S. Grant in front of a waving American flag in blue and red.',
      backDesign: 'The United States Capitol in Washington, D.C.',
      context:
        'The redesigned $50 with blue and red background colours was released on 28 September 2004.',
      prices: [50, 52, 55, 70],
      tint: '#a48a9a',
    },
    {
      archetypeId: 'us-100-dollar-2009',
      name: '$100 Federal Reserve Note, Series 2009',
      denomination: '100',
      year: '2009',
      frontDesign:
        'Portrait of Benjamin Franklin, with a blue 3-D security ribbon of bells and 100s woven into the paper and a copper-coloured inkwell holding a colour-shifting bell.',
      backDesign: 'The rear of Independence Hall in Philadelphia.',
      context:
        'Planned for 2011, the redesigned $100 entered circulation only on 8 October 2013 after printing problems; the images in its 3-D ribbon move as the note is tilted.',
      prices: [100, 102, 105, 130],
      tint: '#7d9aa8',
    },
    {
      archetypeId: 'us-500-dollar-1934',
      name: '$500 Federal Reserve Note, Series 1934',
      denomination: '500',
      year: '1934',
      rarity: 'Scarce',
      inCirculation: false,
      frontDesign: 'Portrait of William McKinley, with the green Treasury seal.',
      backDesign: 'The denomination FIVE HUNDRED DOLLARS in an ornate engraved frame.',
      context:
        'Large denominations were last printed in 1945 and officially discontinued on 14 July 1969 for lack of use; surviving notes remain legal tender but trade far above face value.',
      prices: [900, 1100, 2500, 4000],
      tint: '#6e7f6a',
    },
    {
      archetypeId: 'us-1000-dollar-1934',
      name: '$1,000 Federal Reserve Note, Series 1934',
      denomination: '1000',
      year: '1934',
      rarity: 'Scarce',
      inCirculation: false,
      frontDesign: 'Portrait of Grover Cleveland, with the green Treasury seal.',
      backDesign: 'The denomination ONE THOUSAND DOLLARS in an ornate engraved frame.',
      context:
        'Used mainly by banks before electronic transfers; like the other large denominations it was discontinued in 1969, and notes still surface from old hoards.',
      prices: [1800, 2200, 4500, 8000],
      tint: '#5f7a6a',
    },
  ],
);

/**
 * These notes stand apart from the Federal Reserve group because their issuingBank differs; the
 * issuer text is the same in both, so the two groups count as one issuer in the catalogue test.
 * All of them are out of circulation, which is why that flag is shared, while size and rarity vary
 * and are given per note. A new note here must state its rarity, since there is no shared value to
 * fall back on. The two Series 1935A notes have the same denomination and year, so the words
 * hawaii and north-africa are what keep their ids unique.
 */
const treasuryNotes = series(
  {
    issuer: 'United States of America',
    issuingBank: 'United States Department of the Treasury',
    currency: 'US dollar',
    material: US_PAPER,
    inCirculation: false,
  },
  [
    {
      archetypeId: 'us-1-dollar-silver-1957',
      name: '$1 Silver Certificate, Series 1957',
      denomination: '1',
      year: '1957',
      size: SMALL_SIZE,
      rarity: 'Common',
      frontDesign:
        'Portrait of George Washington with a blue Treasury seal and blue serial numbers, and the promise of one dollar in silver payable to the bearer on demand.',
      backDesign:
        'The two sides of the Great Seal of the United States around the word ONE, with the motto IN GOD WE TRUST.',
      context:
        "Series 1957 was the first US paper money to carry the motto 'In God We Trust'. Silver certificates could be exchanged for silver until 24 June 1968.",
      prices: [2, 3, 6, 12],
      tint: '#6f7f70',
    },
    {
      archetypeId: 'us-1-dollar-hawaii-1935a',
      name: '$1 Silver Certificate, Series 1935A, HAWAII overprint',
      denomination: '1',
      year: '1935',
      size: SMALL_SIZE,
      rarity: 'Uncommon',
      frontDesign:
        'Portrait of George Washington with a brown Treasury seal, brown serial numbers and the word HAWAII printed at both ends.',
      backDesign: 'The Great Seal design with a large HAWAII overprint across the back.',
      context:
        'Issued in Hawaii from 1942 after the attack on Pearl Harbor: the overprint meant the notes could be declared worthless if the islands were captured.',
      prices: [15, 25, 60, 120],
      tint: '#7a6a55',
    },
    {
      archetypeId: 'us-1-dollar-north-africa-1935a',
      name: '$1 Silver Certificate, Series 1935A, yellow seal',
      denomination: '1',
      year: '1935',
      size: SMALL_SIZE,
      rarity: 'Uncommon',
      frontDesign:
        'Portrait of George Washington with a yellow Treasury seal and blue serial numbers.',
      backDesign: 'The two sides of the Great Seal of the United States around the word ONE.',
      context:
        'Printed with a yellow seal for US forces in the North African campaign from 1942 and later in Sicily and Italy, so that captured stocks could be repudiated.',
      prices: [12, 20, 50, 100],
      tint: '#8a8a60',
    },
    {
      archetypeId: 'us-2-dollar-legal-tender-1928',
      name: '$2 United States Note, Series 1928',
      denomination: '2',
      year: '1928',
      size: SMALL_SIZE,
      rarity: 'Common',
      frontDesign: 'Portrait of Thomas Jefferson with a red Treasury seal and red serial numbers.',
      backDesign: "Monticello, Jefferson's home in Virginia.",
      context:
        'United States Notes descend from the greenbacks of the Civil War; the red-seal $2 was issued from Series 1928 until the denomination was dropped in 1966.',
      prices: [5, 8, 20, 60],
      tint: '#7f6a60',
    },
    {
      archetypeId: 'us-1-dollar-educational-1896',
      name: '$1 Silver Certificate, Series 1896 (Educational Series)',
      denomination: '1',
      year: '1896',
      size: LARGE_SIZE,
      rarity: 'Scarce',
      frontDesign:
        "The allegory 'History Instructing Youth', with the Washington Monument and the Capitol in the background and the names of famous Americans in wreaths.",
      backDesign: 'Portraits of Martha and George Washington.',
      context:
        'The Educational Series of $1, $2 and $5 silver certificates is often called the most beautiful American paper money; it was replaced after a single series.',
      prices: [300, 450, 1500, 3000],
      tint: '#5f6a60',
    },
    {
      archetypeId: 'us-5-dollar-indian-chief-1899',
      name: "$5 Silver Certificate, Series 1899 ('Indian Chief')",
      denomination: '5',
      year: '1899',
      size: LARGE_SIZE,
      rarity: 'Scarce',
      frontDesign:
        'Engraved portrait of the Hunkpapa Lakota chief Running Antelope in a feathered headdress, with a blue seal.',
      backDesign: 'Green ornate engraving around the denomination.',
      context:
        'The only US note whose central portrait is of a Native American; it circulated until the small-size notes replaced the large ones in 1929.',
      prices: [350, 500, 1500, 3500],
      tint: '#5a6a80',
    },
    {
      archetypeId: 'us-10-dollar-bison-1901',
      name: "$10 United States Note, Series 1901 ('Bison')",
      denomination: '10',
      year: '1901',
      size: LARGE_SIZE,
      rarity: 'Scarce',
      frontDesign:
        'An American bison between portraits of the explorers Meriwether Lewis and William Clark, with a red seal.',
      backDesign: 'The allegorical figure of Columbia standing between two pillars.',
      context:
        "Popularly called the 'Bison note', it is one of the most recognisable large-size notes and was printed until the 1920s.",
      prices: [300, 450, 1500, 4000],
      tint: '#5f6a55',
    },
  ],
);

/**
 * The shared facts sit in a constant of their own, so the const assertion matters: without it
 * TypeScript would widen rarity from 'Common' to string, which the Rarity type does not accept.
 * The other groups write their shared object directly in the call. The assertion makes the
 * properties read-only for the compiler but does not freeze the object at run time. These values
 * reach beyond the polymer notes: the 1954 dollar in the same list also takes its issuer, bank,
 * currency and size from here, so a changed size would alter that note too.
 */
const FRONTIER = {
  issuer: 'Canada',
  issuingBank: 'Bank of Canada',
  currency: 'Canadian dollar',
  material: 'Polymer',
  size: '152.4 x 69.85 mm',
  rarity: 'Common',
  inCirculation: true,
} as const;

/**
 * Two notes in this list are not from the Frontier series. The Viola Desmond $10 keeps the shared
 * values and adds its own shape, because it is vertical; the others give no shape, although the
 * test requires one on the finished entry, so it has to come from series. The 1954 dollar replaces
 * material, rarity and circulation, and without those lines it would be listed as common
 * circulating polymer. The ruler is given only on the two notes that portray the Queen. Prices are
 * in US dollars, so they can lie below the printed value: the $100 starts at 75.
 */
const canada = series(FRONTIER, [
  {
    archetypeId: 'ca-5-dollar-2013',
    name: '$5 Frontier series (2013)',
    denomination: '5',
    year: '2013',
    frontDesign:
      'Portrait of Sir Wilfrid Laurier beside a large transparent window with a metallic portrait.',
    backDesign:
      "Canadarm2 and Dextre, Canada's robotic contributions to the International Space Station.",
    context:
      "The Frontier series was Canada's first polymer series; the $5 and $10 entered circulation on 7 November 2013.",
    prices: [4, 5, 6, 9],
    tint: '#4f7fa8',
  },
  {
    archetypeId: 'ca-10-dollar-2013',
    name: '$10 Frontier series (2013)',
    denomination: '10',
    year: '2013',
    frontDesign:
      'Portrait of Sir John A. Macdonald, first Prime Minister of Canada, beside a transparent window.',
    backDesign: 'The Canadian, a VIA Rail passenger train, crossing the Rocky Mountains.',
    context: 'Released on 7 November 2013 together with the $5, completing the Frontier series.',
    prices: [8, 9, 10, 14],
    tint: '#8a5a9a',
  },
  {
    archetypeId: 'ca-20-dollar-2012',
    name: '$20 Frontier series (2012)',
    denomination: '20',
    year: '2012',
    ruler: 'Queen Elizabeth II',
    frontDesign: 'Portrait of Queen Elizabeth II beside a transparent window.',
    backDesign: 'The Canadian National Vimy Memorial in France, with red poppies.',
    context:
      'The most widely used Canadian note, released on 7 November 2012; notes with the Queen remain legal tender.',
    prices: [15, 16, 17, 22],
    tint: '#5f8f5f',
  },
  {
    archetypeId: 'ca-50-dollar-2012',
    name: '$50 Frontier series (2012)',
    denomination: '50',
    year: '2012',
    frontDesign: 'Portrait of William Lyon Mackenzie King beside a transparent window.',
    backDesign: 'The research icebreaker CCGS Amundsen in the Arctic.',
    context: 'Released on 26 March 2012, the second note of the Frontier series.',
    prices: [37, 40, 42, 50],
    tint: '#b0504a',
  },
  {
    archetypeId: 'ca-100-dollar-2011',
    name: '$100 Frontier series (2011)',
    denomination: '100',
    year: '2011',
    frontDesign: 'Portrait of Sir Robert Borden beside a transparent window.',
    backDesign:
      'Canadian medical innovation: a researcher at a microscope, a bottle of insulin, a strand of DNA and an electrocardiogram trace.',
    context: "The first note of Canada's polymer Frontier series, released on 14 November 2011.",
    prices: [75, 78, 80, 95],
    tint: '#a08a5a',
  },
  {
    archetypeId: 'ca-10-dollar-desmond-2018',
    name: '$10 Viola Desmond (2018)',
    denomination: '10',
    year: '2018',
    shape: 'Rectangular (vertical format)',
    frontDesign:
      "Portrait of Viola Desmond, the Nova Scotia businesswoman who challenged racial segregation in 1946, with a map of Halifax's North End.",
    backDesign:
      'The Canadian Museum for Human Rights in Winnipeg, an eagle feather and an excerpt of the Canadian Charter of Rights and Freedoms.',
    context:
      "Canada's first vertical banknote and the first regularly circulating Canadian note to portray a Canadian woman; issued on 19 November 2018.",
    prices: [8, 9, 10, 14],
    tint: '#7a5a9a',
  },
  {
    archetypeId: 'ca-1-dollar-devils-face-1954',
    name: "$1 1954 series ('Devil's Face')",
    denomination: '1',
    year: '1954',
    ruler: 'Queen Elizabeth II',
    material: 'Paper',
    rarity: 'Uncommon',
    inCirculation: false,
    frontDesign:
      "Portrait of Queen Elizabeth II in which the highlighted curls behind her ear seemed to form a grinning demon's face.",
    backDesign: 'A western prairie landscape.',
    context:
      "After public comment on the 'devil's face', the portrait was retouched in 1956 to darken the hair; the first printings are sought after by collectors.",
    prices: [15, 25, 60, 200],
    tint: '#5a6a5a',
  },
]);

/**
 * Several notes give the same number for both ends of the lowest range, such as 11, 11 for the 200
 * pesos. The catalogue test demands a low strictly below the high in each grade, so a plain
 * "11-11" would fail and these rows depend on the ladder widening a narrow range, as its test
 * shows when 1120 and 1121 become 1100-1150. Prices are US dollars, not pesos, which is why 500
 * pesos starts at 26. The 50 pesos restates its material because it is polymer while the shared
 * value is cotton paper. No note here has a size, which the entry type allows.
 */
const mexico = series(
  {
    issuer: 'Mexico',
    issuingBank: 'Banco de México',
    currency: 'Mexican peso',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'mx-500-pesos-2018',
      name: '500 Pesos (G series, 2018)',
      denomination: '500',
      year: '2018',
      frontDesign:
        'Portrait of Benito Juárez with his entry into Mexico City in 1867, for the Restoration of the Republic.',
      backDesign:
        'A grey whale and its calf in the El Vizcaíno Biosphere Reserve, Baja California Sur.',
      context:
        'The first note of the G series, released on 27 August 2018; each note of the series pairs a period of Mexican history with an ecosystem.',
      prices: [26, 27, 28, 34],
      tint: '#4a7aa8',
    },
    {
      archetypeId: 'mx-200-pesos-2019',
      name: '200 Pesos (G series, 2019)',
      denomination: '200',
      year: '2019',
      frontDesign:
        'Miguel Hidalgo and José María Morelos, leaders of the War of Independence, with the bell of Dolores.',
      backDesign:
        'A golden eagle in the El Pinacate and Gran Desierto de Altar Biosphere Reserve, Sonora.',
      context: 'Released on 2 September 2019 as the second note of the G series.',
      prices: [11, 11, 12, 15],
      tint: '#5f8a5a',
    },
    {
      archetypeId: 'mx-100-pesos-2020',
      name: '100 Pesos (G series, 2020)',
      denomination: '100',
      year: '2020',
      frontDesign:
        'Portrait of the seventeenth-century poet and scholar Sor Juana Inés de la Cruz, for the colonial period.',
      backDesign:
        'Monarch butterflies in the Monarch Butterfly Biosphere Reserve of Michoacán and the State of Mexico.',
      context: 'Part of the G series, released in 2020.',
      prices: [6, 6, 7, 10],
      tint: '#b0404a',
    },
    {
      archetypeId: 'mx-1000-pesos-2020',
      name: '1000 Pesos (G series, 2020)',
      denomination: '1000',
      year: '2020',
      frontDesign:
        'Francisco I. Madero, Hermila Galindo and Carmen Serdán, figures of the Mexican Revolution.',
      backDesign:
        'A jaguar in the Calakmul Biosphere Reserve, Campeche, with the Maya city of Calakmul.',
      context: 'The highest denomination of the G series, released in 2020.',
      prices: [52, 53, 55, 65],
      tint: '#8a7a9a',
    },
    {
      archetypeId: 'mx-50-pesos-2021',
      name: '50 Pesos (G series, 2021)',
      denomination: '50',
      year: '2021',
      material: 'Polymer',
      frontDesign:
        'The founding of Tenochtitlan: an eagle on a nopal cactus growing from a rock in Lake Texcoco.',
      backDesign: 'An axolotl among maize and the canals of Xochimilco.',
      context:
        "The polymer 50-peso note with the axolotl was named the International Bank Note Society's Bank Note of the Year for 2021.",
      prices: [3, 3, 4, 6],
      tint: '#c05a8a',
    },
  ],
);

/**
 * The front is the same on all these notes, so its description is shared and each note describes
 * only its back; a note with another front would have to give its own frontDesign or it would
 * silently get this one. Sizes are written out because no formula fits them all. From 2 to 100
 * reais the width grows by 7 mm a step, from 121 to 156, and the height goes from 65 to 70 mm at
 * the 50. The 200 then breaks the pattern by using the 142 x 65 mm of the 20, so a size cannot be
 * inferred from the denomination.
 */
const brazil = series(
  {
    issuer: 'Brazil',
    issuingBank: 'Banco Central do Brasil',
    currency: 'Brazilian real',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
    frontDesign:
      'The Effigy of the Republic, a sculpted female head symbolising the Brazilian Republic.',
  },
  [
    {
      archetypeId: 'br-2-reais-2013',
      name: '2 Reais (second family, 2013)',
      denomination: '2',
      year: '2013',
      size: '121 x 65 mm',
      backDesign: 'A hawksbill sea turtle.',
      context:
        'The second family of real notes gives each denomination its own size, to help people with impaired sight; the R$2 and R$5 arrived in July 2013.',
      prices: [1, 1, 2, 3],
      tint: '#4a78a0',
    },
    {
      archetypeId: 'br-5-reais-2013',
      name: '5 Reais (second family, 2013)',
      denomination: '5',
      year: '2013',
      size: '128 x 65 mm',
      backDesign: 'A great egret.',
      context: 'Released in July 2013 with the R$2, completing the second family.',
      prices: [1, 2, 2, 4],
      tint: '#8a5a8a',
    },
    {
      archetypeId: 'br-10-reais-2012',
      name: '10 Reais (second family, 2012)',
      denomination: '10',
      year: '2012',
      size: '135 x 65 mm',
      backDesign: 'A green-winged macaw.',
      context: 'Released in July 2012 with the R$20.',
      prices: [2, 2, 3, 5],
      tint: '#b04a40',
    },
    {
      archetypeId: 'br-20-reais-2012',
      name: '20 Reais (second family, 2012)',
      denomination: '20',
      year: '2012',
      size: '142 x 65 mm',
      backDesign: 'A golden lion tamarin.',
      context:
        'Released in July 2012; the golden lion tamarin is an endangered primate of the Atlantic Forest.',
      prices: [4, 4, 5, 7],
      tint: '#c0903a',
    },
    {
      archetypeId: 'br-50-reais-2010',
      name: '50 Reais (second family, 2010)',
      denomination: '50',
      year: '2010',
      size: '149 x 70 mm',
      backDesign: 'A jaguar.',
      context: 'One of the first two notes of the second family, released in December 2010.',
      prices: [10, 10, 11, 14],
      tint: '#b07a40',
    },
    {
      archetypeId: 'br-100-reais-2010',
      name: '100 Reais (second family, 2010)',
      denomination: '100',
      year: '2010',
      size: '156 x 70 mm',
      backDesign: 'A dusky grouper.',
      context: 'Released in December 2010 with the R$50, the first notes of the second family.',
      prices: [19, 20, 21, 26],
      tint: '#3f6fa8',
    },
    {
      archetypeId: 'br-200-reais-2020',
      name: '200 Reais (2020)',
      denomination: '200',
      year: '2020',
      size: '142 x 65 mm',
      backDesign: 'A maned wolf (lobo-guará).',
      context:
        'Released on 2 September 2020, the highest real note; it shares the size of the R$20, which drew criticism from groups for the visually impaired.',
      prices: [38, 39, 40, 48],
      tint: '#a09070',
    },
  ],
);

/**
 * The shared object names Argentina, its central bank and its peso, so this list suits Argentine
 * notes only, although the constant's name is wider. A note from a neighbouring country added here
 * would take on those three values unless it restated each one, and the test would not notice
 * because it checks only that the texts are not blank; a separate series call avoids that. Accents
 * are fine in descriptions, as in yaguareté, but ids may hold only lowercase ASCII letters, digits
 * and hyphens.
 */
const southernCone = series(
  {
    issuer: 'Argentina',
    issuingBank: 'Banco Central de la República Argentina',
    currency: 'Argentine peso',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'ar-500-pesos-2016',
      name: '500 Pesos jaguar (2016)',
      denomination: '500',
      year: '2016',
      frontDesign: 'A jaguar (yaguareté), an endangered cat of the northern forests.',
      backDesign: "The landscape of the jaguar's habitat in northern Argentina.",
      context:
        "The first note of the 'native animals of Argentina' series, released in June 2016; inflation has since eroded its value.",
      prices: [1, 2, 3, 5],
      tint: '#5f8a50',
    },
    {
      archetypeId: 'ar-1000-pesos-2017',
      name: '1000 Pesos hornero (2017)',
      denomination: '1000',
      year: '2017',
      frontDesign: "A rufous hornero, Argentina's national bird, beside its mud nest.",
      backDesign: "The landscape of the Pampas, the hornero's home.",
      context: "Released in December 2017 as part of the 'native animals of Argentina' series.",
      prices: [2, 2, 3, 6],
      tint: '#c0803a',
    },
  ],
);

/**
 * A group has to be spread here to reach the catalogue; one that is declared but left out causes
 * no error in this module, and its notes are simply absent. The order carries through as well: the
 * catalogue spreads americas first and this array starts with the Federal Reserve notes, so the
 * catalogue[0] used in the test comes from that group. Ids must be unique across all regions and
 * not just within this array, since the test compares the whole catalogue. The array has no type
 * annotation, so its entries are checked against CatalogueEntry where the catalogue spreads them.
 */
export const americas = [
  ...federalReserveNotes,
  ...treasuryNotes,
  ...canada,
  ...mexico,
  ...brazil,
  ...southernCone,
];
