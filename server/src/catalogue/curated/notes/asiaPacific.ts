/*
 * Builds one flat array of banknote records for Japan, China, India and South Korea when the
 * module loads. Facts that a group of notes shares go into the first argument of series and the
 * individual notes into the second, so a record is complete only once series has brought the two
 * together. Most notes are written out in full, while the Chinese fifth series is generated from a
 * compact table whose price figures go through nearFace. The country lists stay private to the
 * module, and importers see only the joined array at the end.
 */
import { nearFace, series } from './note';

/**
 * Notes that differ from the shared facts restate the field: the 2000 yen sets rarity to
 * 'Uncommon', and the three Series D notes set inCirculation to false. The list therefore depends
 * on a note's own value winning over the shared one. The flag is separate from legal tender, since
 * the Series D notes are marked false although their text says they remain valid. Denominations
 * recur across series, so an archetypeId needs more than the value: the two Fukuzawa notes,
 * jp-10000-yen-fukuzawa-2004 and jp-10000-yen-fukuzawa-1984, differ only in the year.
 */
const japan = series(
  {
    issuer: 'Japan',
    issuingBank: 'Bank of Japan',
    currency: 'Japanese yen',
    material: 'Paper (mitsumata and abacá fibres)',
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'jp-1000-yen-noguchi-2004',
      name: '1000 Yen Hideyo Noguchi (Series E, 2004)',
      denomination: '1000',
      year: '2004',
      size: '150 x 76 mm',
      frontDesign: 'Portrait of the bacteriologist Hideyo Noguchi.',
      backDesign: 'Mount Fuji reflected in Lake Motosu, with cherry blossoms.',
      context:
        'Series E was issued from 1 November 2004; it is being replaced by Series F from 2024.',
      prices: [7, 7, 8, 11],
      tint: '#4a7ab0',
    },
    {
      archetypeId: 'jp-5000-yen-higuchi-2004',
      name: '5000 Yen Ichiyō Higuchi (Series E, 2004)',
      denomination: '5000',
      year: '2004',
      size: '156 x 76 mm',
      frontDesign: 'Portrait of the writer Ichiyō Higuchi.',
      backDesign: 'The Irises (Kakitsubata-zu) folding screen by Ogata Kōrin.',
      context:
        'Issued from 1 November 2004; Ichiyō Higuchi was a Meiji-era writer of short stories who died at the age of 24.',
      prices: [34, 35, 36, 45],
      tint: '#9a6a8a',
    },
    {
      archetypeId: 'jp-10000-yen-fukuzawa-2004',
      name: '10000 Yen Yukichi Fukuzawa (Series E, 2004)',
      denomination: '10000',
      year: '2004',
      size: '160 x 76 mm',
      frontDesign: 'Portrait of the educator and writer Yukichi Fukuzawa.',
      backDesign: 'The phoenix statue from the Byōdō-in temple in Uji.',
      context: 'Fukuzawa, founder of Keio University, had been on the 10000-yen note since 1984.',
      prices: [67, 68, 70, 85],
      tint: '#8a7a5a',
    },
    {
      archetypeId: 'jp-1000-yen-kitasato-2024',
      name: '1000 Yen Shibasaburō Kitasato (Series F, 2024)',
      denomination: '1000',
      year: '2024',
      size: '150 x 76 mm',
      frontDesign:
        'Portrait of the bacteriologist Shibasaburō Kitasato, with a 3D hologram of the portrait that turns as the note is tilted.',
      backDesign: 'The Great Wave off Kanagawa by Katsushika Hokusai.',
      context:
        'Series F was issued from 3 July 2024, the first banknotes with a rotating 3D portrait hologram.',
      prices: [7, 7, 8, 11],
      tint: '#4a70a8',
    },
    {
      archetypeId: 'jp-5000-yen-tsuda-2024',
      name: '5000 Yen Umeko Tsuda (Series F, 2024)',
      denomination: '5000',
      year: '2024',
      size: '156 x 76 mm',
      frontDesign: 'Portrait of the educator Umeko Tsuda, with a 3D portrait hologram.',
      backDesign: 'Wisteria flowers.',
      context:
        "Issued from 3 July 2024; Umeko Tsuda founded what became Tsuda University, a pioneer of women's higher education in Japan.",
      prices: [34, 35, 36, 45],
      tint: '#8a6aa8',
    },
    {
      archetypeId: 'jp-10000-yen-shibusawa-2024',
      name: '10000 Yen Eiichi Shibusawa (Series F, 2024)',
      denomination: '10000',
      year: '2024',
      size: '160 x 76 mm',
      frontDesign: 'Portrait of the industrialist Eiichi Shibusawa, with a 3D portrait hologram.',
      backDesign: 'The Marunouchi building of Tokyo Station.',
      context:
        'Issued from 3 July 2024; Shibusawa helped found hundreds of companies and is called the father of Japanese capitalism.',
      prices: [67, 68, 70, 85],
      tint: '#7a6a4a',
    },
    {
      archetypeId: 'jp-2000-yen-2000',
      name: '2000 Yen Shureimon (2000)',
      denomination: '2000',
      year: '2000',
      size: '154 x 76 mm',
      rarity: 'Uncommon',
      frontDesign: 'The Shureimon gate of Shuri Castle in Okinawa.',
      backDesign:
        'A scene from the Tale of Genji picture scroll, with a portrait of its author Murasaki Shikibu.',
      context:
        'Issued on 19 July 2000 for the G8 summit in Okinawa and the millennium; it never caught on outside Okinawa and is rarely seen in circulation.',
      prices: [14, 15, 16, 22],
      tint: '#5f8a6a',
    },
    {
      archetypeId: 'jp-1000-yen-natsume-1984',
      name: '1000 Yen Natsume Sōseki (Series D, 1984)',
      denomination: '1000',
      year: '1984',
      inCirculation: false,
      frontDesign: 'Portrait of the novelist Natsume Sōseki.',
      backDesign: 'A pair of red-crowned cranes.',
      context:
        'Series D was issued from 1984 and replaced by Series E in 2004; its notes remain legal tender.',
      prices: [7, 8, 9, 14],
      tint: '#4a6a9a',
    },
    {
      archetypeId: 'jp-5000-yen-nitobe-1984',
      name: '5000 Yen Nitobe Inazō (Series D, 1984)',
      denomination: '5000',
      year: '1984',
      inCirculation: false,
      frontDesign: 'Portrait of the educator and diplomat Nitobe Inazō.',
      backDesign: 'Mount Fuji and Lake Motosu.',
      context: 'Series D note, replaced by Series E in 2004; it remains legal tender.',
      prices: [34, 35, 37, 48],
      tint: '#8a6a8a',
    },
    {
      archetypeId: 'jp-10000-yen-fukuzawa-1984',
      name: '10000 Yen Yukichi Fukuzawa (Series D, 1984)',
      denomination: '10000',
      year: '1984',
      inCirculation: false,
      frontDesign: 'Portrait of Yukichi Fukuzawa.',
      backDesign: 'A pair of green pheasants.',
      context:
        'Series D note, replaced in 2004 by a Series E note that kept Fukuzawa on the front.',
      prices: [67, 68, 72, 90],
      tint: '#7a6a5a',
    },
  ],
);

/**
 * Holds only what both Chinese groups have in common. Circulation is left out because the groups
 * disagree on it, and each adds its own flag when spreading this object into a new one. The const
 * assertion keeps 'Common' as a literal type; without it rarity would widen to string, which a
 * parameter typed as a union of literals would reject.
 */
const CHINA = {
  issuer: "China (People's Republic)",
  issuingBank: "People's Bank of China",
  currency: 'renminbi (yuan)',
  material: 'Cotton paper',
  rarity: 'Common',
} as const;

/**
 * Columns are denomination, year, back design, tint and the figure handed to nearFace. The tuple
 * annotation matters: without it TypeScript would infer rows of string | number, and destructuring
 * them would no longer give a string year or a numeric face. The last column is not the
 * denomination as a number; the 100 yuan row carries 14 and the 20 yuan row carries 3. Year
 * belongs to the row because the 1 yuan is listed under 1999 and the others under 2005.
 */
const fifthSeries: [string, string, string, string, number][] = [
  ['1', '1999', 'The Three Pools Mirroring the Moon on West Lake, Hangzhou.', '#7a8a5a', 1],
  ['5', '2005', 'Mount Tai in Shandong.', '#8a6aa0', 1],
  ['10', '2005', 'The Kui Gate of the Three Gorges of the Yangtze.', '#4a6a9a', 2],
  ['20', '2005', 'The Li River at Guilin.', '#8a6a4a', 3],
  ['50', '2005', 'The Potala Palace in Lhasa.', '#4f8a6a', 7],
  ['100', '2005', 'The Great Hall of the People in Beijing.', '#c04a4a', 14],
];

/**
 * Joins two calls because the groups need different shared facts: the fifth series has one front
 * design for all its notes, while the 1990 note describes its own four portraits. The row starting
 * '100', '2005' becomes archetypeId cn-100-yuan-2005, name '100 Yuan (fifth series, 2005)' and
 * prices from nearFace(14, 2). The handwritten cn-100-yuan-1990 follows the same id pattern, so
 * only the year separates the two 100 yuan notes. A second fifth-series row with the same value
 * and year would produce a duplicate id.
 */
const china = [
  ...series(
    { ...CHINA, inCirculation: true, frontDesign: 'Portrait of Mao Zedong.' },
    fifthSeries.map(([value, year, back, tint, face]) => ({
      archetypeId: `cn-${value}-yuan-${year}`,
      name: `${value} Yuan (fifth series, ${year})`,
      denomination: value,
      year,
      backDesign: back,
      context:
        'The fifth series of the renminbi, issued from 1999 and revised in 2005, is the first to show Mao Zedong on every note.',
      prices: nearFace(face, 2),
      tint,
    })),
  ),
  ...series({ ...CHINA, inCirculation: false }, [
    {
      archetypeId: 'cn-100-yuan-1990',
      name: '100 Yuan (fourth series, 1990)',
      denomination: '100',
      year: '1990',
      frontDesign: 'Portraits of Mao Zedong, Zhou Enlai, Liu Shaoqi and Zhu De.',
      backDesign: 'The Jinggang Mountains, called the cradle of the Chinese revolution.',
      context:
        'The fourth series ceased to circulate on 1 May 2018, apart from its smallest values.',
      prices: [16, 18, 25, 40],
      tint: '#5a7aa0',
    },
  ]),
];

/**
 * Gandhi's portrait is shared by the whole list, but circulation is not, so each note must state
 * inCirculation itself; a new note that leaves it out gets no value from the shared facts. The
 * 2000 rupees is marked false even though its text says it remains legal tender. Two notes have
 * denomination '500', told apart by in-500-rupees-2016 and in-500-rupees-dandi-march. The second
 * id carries no year, so the year must be read from its own field and not parsed from the id.
 */
const india = series(
  {
    issuer: 'India',
    issuingBank: 'Reserve Bank of India',
    currency: 'Indian rupee',
    material: 'Cotton paper',
    rarity: 'Common',
    frontDesign: 'Portrait of Mahatma Gandhi.',
  },
  [
    {
      archetypeId: 'in-2000-rupees-2016',
      name: '2000 Rupees Mangalyaan (2016)',
      denomination: '2000',
      year: '2016',
      size: '166 x 66 mm',
      inCirculation: false,
      backDesign: "The Mangalyaan spacecraft of India's Mars Orbiter Mission.",
      context:
        'Introduced on 10 November 2016 after the old 500 and 1000 rupee notes were withdrawn; the Reserve Bank began withdrawing it from circulation in May 2023, though it remains legal tender.',
      prices: [25, 26, 28, 35],
      tint: '#b04a8a',
    },
    {
      archetypeId: 'in-500-rupees-2016',
      name: '500 Rupees Red Fort (2016)',
      denomination: '500',
      year: '2016',
      size: '150 x 66 mm',
      inCirculation: true,
      backDesign: 'The Red Fort in Delhi, with the Indian flag.',
      context: 'The new 500-rupee note issued in November 2016 in place of the demonetised one.',
      prices: [6, 6, 7, 10],
      tint: '#8a8a7a',
    },
    {
      archetypeId: 'in-500-rupees-dandi-march',
      name: '500 Rupees Dandi March (Mahatma Gandhi series)',
      denomination: '500',
      year: '2000',
      inCirculation: false,
      backDesign: 'Gandhi leading the Salt March to Dandi in 1930.',
      context:
        'Demonetised overnight on 8 November 2016, when 500 and 1000 rupee notes lost their legal tender status.',
      prices: [6, 7, 9, 15],
      tint: '#8a7a5a',
    },
    {
      archetypeId: 'in-10-rupees-2018',
      name: '10 Rupees Konark Sun Temple (2018)',
      denomination: '10',
      year: '2018',
      size: '123 x 63 mm',
      inCirculation: true,
      backDesign: 'The Sun Temple at Konark, Odisha.',
      context:
        'Part of the Mahatma Gandhi (New) series, each value showing a heritage site of India.',
      prices: [1, 1, 1, 2],
      tint: '#8a5a3a',
    },
  ],
);

/**
 * Only the 10000 won has a ruler, because its portrait is of a king; the scholars and the artist
 * on the other notes are named in the front design alone. Here ruler means the monarch shown, not
 * one reigning in the year of issue: Sejong belongs to the Joseon dynasty, while the note's year
 * is 2007. No note in this list departs from the shared facts.
 */
const korea = series(
  {
    issuer: 'South Korea',
    issuingBank: 'Bank of Korea',
    currency: 'South Korean won',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'kr-1000-won-2007',
      name: '1000 Won Yi Hwang (2007)',
      denomination: '1000',
      year: '2007',
      frontDesign:
        'Portrait of the Confucian scholar Yi Hwang, with the Myeongnyundang hall of Seonggyungwan.',
      backDesign: "Gyesang Jeonggeodo, Jeong Seon's painting of Yi Hwang's study hall.",
      context: 'Part of the series introduced from 2006 with stronger security features.',
      prices: [1, 1, 2, 3],
      tint: '#4a7ab0',
    },
    {
      archetypeId: 'kr-5000-won-2006',
      name: '5000 Won Yi I (2006)',
      denomination: '5000',
      year: '2006',
      frontDesign:
        'Portrait of the Confucian scholar Yi I, with his birthplace Ojukheon and black bamboo.',
      backDesign:
        'Chochungdo, a painting of plants and insects attributed to his mother Shin Saimdang.',
      context: 'The first note of the current series, issued in January 2006.',
      prices: [4, 4, 5, 7],
      tint: '#c08a4a',
    },
    {
      archetypeId: 'kr-10000-won-2007',
      name: '10000 Won King Sejong (2007)',
      denomination: '10000',
      year: '2007',
      ruler: 'King Sejong the Great',
      frontDesign:
        'Portrait of King Sejong the Great with the folding screen of the sun, moon and five peaks.',
      backDesign: 'The star map Cheonsang Yeolcha Bunyajido with an armillary sphere.',
      context:
        'King Sejong, fourth king of the Joseon dynasty, created the Korean alphabet Hangul.',
      prices: [8, 8, 9, 12],
      tint: '#5f8a5a',
    },
    {
      archetypeId: 'kr-50000-won-2009',
      name: '50000 Won Shin Saimdang (2009)',
      denomination: '50000',
      year: '2009',
      frontDesign: 'Portrait of the sixteenth-century artist and calligrapher Shin Saimdang.',
      backDesign: 'Two Joseon paintings: plum blossoms (Wolmaedo) and bamboo (Pungjukdo).',
      context:
        "Issued on 23 June 2009 as Korea's highest denomination, the first with a woman's portrait.",
      prices: [37, 38, 40, 48],
      tint: '#c09040',
    },
  ],
);

/**
 * Spreading keeps the order of the countries and of the notes within them, so Japan comes first
 * and South Korea last. A new country list reaches importers only if it is also spread here.
 */
export const asiaPacific = [...japan, ...china, ...india, ...korea];
