/*
 * Turns compact fact tables into full catalogue entries for the notes of Sweden, Norway, Poland,
 * the Czech Republic, the Russian Empire, Russia and Turkey. Where the notes of a country differ
 * in a handful of facts, a table of tuples holds those and a map call spreads them over ids,
 * names, sentences and prices; the rest are written out as objects. The series function lays each
 * note over the facts its group shares and throws when a required one is absent. Since that
 * happens while the module loads, a gap in one note stops the import of the whole list.
 */
import { nearFace, series } from './note';

/**
 * In order: value, year, person on the front, region on the back, tint, face value in dollars. The
 * compiler can't tell the five strings apart, so two swapped columns still compile and end up in
 * the wrong sentence.
 */
type Row = [string, string, string, string, string, number];
/**
 * For a series with one year and one front design: value, person on the back, tint, face value in
 * dollars.
 */
type ShortRow = [string, string, string, number];

/**
 * Person and region are set inside sentences that add their own full stop, so they are written
 * without one.
 */
const SWEDISH_NOTES: Row[] = [
  [
    '20',
    '2015',
    'Astrid Lindgren, author of the Pippi Longstocking books',
    'Småland, where she grew up',
    '#9a5a9a',
    2,
  ],
  ['50', '2015', 'Evert Taube, the singer-songwriter', 'Bohuslän on the west coast', '#c0903a', 5],
  ['100', '2016', 'Greta Garbo, the film actress', 'Stockholm', '#4a7ab0', 10],
  ['200', '2015', 'Ingmar Bergman, the film director', 'Gotland', '#5f8a5a', 20],
  ['500', '2016', 'Birgit Nilsson, the opera singer', 'Skåne', '#c04a4a', 48],
  [
    '1000',
    '2015',
    'Dag Hammarskjöld, Secretary-General of the United Nations',
    'Lapland',
    '#7a7a8a',
    96,
  ],
];

/**
 * Value and year also make the id, such as se-20-kronor-2015, so changing either in the table
 * changes the id of the entry. A face of 2 gives the prices [2, 3, 3, 4]: 2 x 1.3 rounds up to 3,
 * but the top price is at least face + 2. A face of 96 gives [96, 97, 97, 125].
 */
const sweden = series(
  {
    issuer: 'Sweden',
    issuingBank: 'Sveriges Riksbank',
    currency: 'Swedish krona',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
  },
  SWEDISH_NOTES.map(([value, year, person, region, tint, face]) => ({
    archetypeId: `se-${value}-kronor-${year}`,
    name: `${value} Kronor (${year})`,
    denomination: value,
    year,
    frontDesign: `Portrait of ${person}.`,
    backDesign: `A landscape of ${region}.`,
    context:
      "The 2015-2016 series, designed by Göran Österlund on the theme of a 'cultural journey', replaced all earlier Swedish notes; the Riksbank, founded in 1668, is the world's oldest central bank.",
    prices: nearFace(face, 1.3),
    tint,
  })),
);

/**
 * The third column becomes the front design as it stands, so unlike the Swedish phrases it is a
 * whole sentence with its full stop.
 */
const NORWEGIAN_NOTES: [string, string, string, string, number][] = [
  ['100', '2017', 'The Gokstad ship, a Viking ship of the ninth century.', '#c06a5a', 10],
  ['200', '2017', "A cod, the fish on which much of Norway's trade was built.", '#5f8ab0', 19],
  ['500', '2018', 'The rescue boat RS 14 Stavanger.', '#c09040', 47],
  ['1000', '2019', 'A wave, the force of the open sea.', '#8a6aa0', 94],
];

/**
 * The back design is shared, so a row has no column for it; a note that set its own would override
 * it. The prices run from [10, 11, 11, 13] for the 100 kroner to [94, 95, 95, 123] for the 1000.
 */
const norway = series(
  {
    issuer: 'Norway',
    issuingBank: 'Norges Bank',
    currency: 'Norwegian krone',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
    backDesign: 'A pixel-like pattern of the sea and wind by the architects Snøhetta.',
  },
  NORWEGIAN_NOTES.map(([value, year, front, tint, face]) => ({
    archetypeId: `no-${value}-kroner-${year}`,
    name: `${value} Kroner (the Sea series, ${year})`,
    denomination: value,
    year,
    frontDesign: front,
    context:
      "Norway's current series takes the sea as its theme; the 100 and 200 kroner were released in 2017 and the series was completed with the 1000 kroner in 2019.",
    prices: nearFace(face, 1.3),
    tint,
  })),
);

/**
 * The ruler's name is used three times: in the note's name, as its ruler and in the portrait
 * sentence. The phrase after it follows a comma there, hence the small letter and no full stop.
 */
const POLISH_RULERS: [string, string, string, string, number][] = [
  ['10', 'Mieszko I', 'the first historical ruler of Poland', '#8a6a4a', 3],
  ['20', 'Bolesław I the Brave', 'the first crowned King of Poland', '#7a5a9a', 5],
  ['50', 'Casimir III the Great', 'the king who founded the University of Kraków', '#4a7ab0', 13],
  [
    '100',
    'Władysław II Jagiełło',
    'the king who defeated the Teutonic Knights at Grunwald',
    '#5f8a5a',
    26,
  ],
  ['200', 'Sigismund I the Old', 'the Renaissance king of the Jagiellonian dynasty', '#b0804a', 52],
];

/**
 * The year is a shared fact, but the id and the name spell out 1994 themselves, so the three have
 * to change together. The search tests list the five ids and expect exactly these for 'złoty'
 * besides their own entry; a sixth note or a new id has to be added there too. At a premium of
 * 1.5, a face of 3 gives [3, 4, 4, 5] and 52 gives [52, 53, 53, 78].
 */
const poland = series(
  {
    issuer: 'Poland',
    issuingBank: 'Narodowy Bank Polski',
    currency: 'Polish złoty',
    material: 'Cotton paper',
    rarity: 'Common',
    year: '1994',
    inCirculation: true,
    backDesign: "The Polish eagle of the ruler's time, with an image from his reign.",
  },
  POLISH_RULERS.map(([value, ruler, about, tint, face]) => ({
    archetypeId: `pl-${value}-zlotych-1994`,
    name: `${value} Złotych ${ruler} (1994)`,
    denomination: value,
    ruler,
    frontDesign: `Portrait of ${ruler}, ${about}.`,
    context:
      "From the 'Rulers of Poland' series, dated 25 March 1994 and issued on 1 January 1995 with the redenomination of the złoty (10,000 old złotych to 1 new).",
    prices: nearFace(face, 1.5),
    tint,
  })),
);

/**
 * Prices are given directly here as worn low and high, then uncirculated low and high: the ladder
 * starts at 4-5 and ends at 6-9.
 */
const czechia = series(
  {
    issuer: 'Czech Republic',
    issuingBank: 'Czech National Bank',
    currency: 'Czech koruna',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'cz-100-korun-charles-iv',
      name: '100 Korun Charles IV',
      denomination: '100',
      year: '1993',
      ruler: 'Emperor Charles IV',
      frontDesign: 'Portrait of Charles IV, King of Bohemia and Holy Roman Emperor.',
      backDesign: 'The great seal of Charles University in Prague, which he founded in 1348.',
      context:
        'From the first series of the Czech Republic after the dissolution of Czechoslovakia in 1993.',
      prices: [4, 5, 6, 9],
      tint: '#5f8a7a',
    },
  ],
);

/**
 * The ruler is the emperor of the time of issue, not the empress in the portrait. The wide gap
 * between worn and uncirculated shows how the ladder rises: the third of six grades lies 2/5 of
 * the way, so 8 x 5^0.4 is about 15.2 and 12 x 6.67^0.4 about 25.6, which round to 15-25.
 */
const russianEmpire = series(
  {
    issuer: 'Russian Empire',
    issuingBank: 'State Bank of the Russian Empire',
    currency: 'Russian ruble',
    material: 'Paper',
    rarity: 'Common',
    ruler: 'Emperor Nicholas II',
    inCirculation: false,
  },
  [
    {
      archetypeId: 'ru-100-rubles-katenka-1910',
      name: "100 Rubles 1910 ('Katenka')",
      denomination: '100',
      year: '1910',
      frontDesign:
        'Large multicoloured design with the imperial double-headed eagle and the denomination.',
      backDesign: "Portrait of Empress Catherine II, which gave the note its nickname 'Katenka'.",
      context:
        'Printed in large numbers until the revolution of 1917; the many signature combinations of the State Bank officials make varieties for collectors.',
      prices: [8, 12, 40, 80],
      tint: '#9a8a6a',
    },
  ],
);

/**
 * Equal ends in a price range are allowed, because the ladder widens them by one rounding step:
 * the worn 100 rubles at 2 and 2 becomes 2-3, and the 5000 rubles at 55 and 56 becomes 55-60.
 */
const russia = series(
  {
    issuer: 'Russia',
    issuingBank: 'Bank of Russia',
    currency: 'Russian ruble',
    material: 'Cotton paper',
    rarity: 'Common',
    inCirculation: true,
  },
  [
    {
      archetypeId: 'ru-100-rubles-1997',
      name: '100 Rubles Moscow (1997)',
      denomination: '100',
      year: '1997',
      frontDesign: 'The quadriga of Apollo on the portico of the Bolshoi Theatre, Moscow.',
      backDesign: 'The Bolshoi Theatre.',
      context:
        'From the 1997 series in which each note shows a Russian city; it has been modified several times since.',
      prices: [2, 2, 3, 5],
      tint: '#8a7a5a',
    },
    {
      archetypeId: 'ru-500-rubles-1997',
      name: '500 Rubles Arkhangelsk (1997)',
      denomination: '500',
      year: '1997',
      frontDesign:
        'The monument to Peter the Great in Arkhangelsk, with a sailing ship in the port.',
      backDesign: 'The Solovetsky Monastery on the White Sea.',
      context: 'From the 1997 city series.',
      prices: [6, 6, 7, 10],
      tint: '#8a6aa0',
    },
    {
      archetypeId: 'ru-1000-rubles-1997',
      name: '1000 Rubles Yaroslavl (1997)',
      denomination: '1000',
      year: '1997',
      frontDesign: 'The monument to Yaroslav the Wise, founder of Yaroslavl.',
      backDesign: 'The Church of St John the Baptist in Yaroslavl.',
      context: 'From the 1997 city series.',
      prices: [11, 12, 13, 17],
      tint: '#4f8a6a',
    },
    {
      archetypeId: 'ru-5000-rubles-1997',
      name: '5000 Rubles Khabarovsk (1997)',
      denomination: '5000',
      year: '1997',
      frontDesign: 'The monument to Count Nikolay Muravyov-Amursky in Khabarovsk.',
      backDesign: 'The Khabarovsk bridge over the Amur river.',
      context: 'Added to the 1997 city series in 2006 as its highest denomination.',
      prices: [55, 56, 58, 70],
      tint: '#a05a4a',
    },
    {
      archetypeId: 'ru-2000-rubles-2017',
      name: '2000 Rubles Far East (2017)',
      denomination: '2000',
      year: '2017',
      frontDesign: 'The Russky Bridge in Vladivostok.',
      backDesign: 'The Vostochny Cosmodrome in the Amur region.',
      context: 'Introduced in October 2017 together with the 200-ruble note.',
      prices: [22, 23, 24, 30],
      tint: '#4a70a0',
    },
  ],
);

/**
 * Each person phrase stands between 'Portrait of' and a comma, so it begins with its article.
 */
const TURKISH_NOTES: ShortRow[] = [
  ['20', 'the architect Mimar Kemaleddin', '#5f8a5a', 1],
  ['50', 'the novelist Fatma Aliye Topuz', '#c0803a', 2],
  ['100', 'the composer Buhurizade Mustafa Itri', '#4a7ab0', 3],
  ['200', 'the poet Yunus Emre', '#8a6aa0', 6],
];

/**
 * Doubling hardly lifts the smallest notes, so the minimum of face + 2 decides for the 20 lira: a
 * face of 1 gives [1, 2, 2, 3], while 6 gives [6, 7, 7, 12].
 */
const turkey = series(
  {
    issuer: 'Turkey',
    issuingBank: 'Central Bank of the Republic of Turkey',
    currency: 'Turkish lira',
    material: 'Cotton paper',
    rarity: 'Common',
    year: '2009',
    inCirculation: true,
    frontDesign: 'Portrait of Mustafa Kemal Atatürk, founder of the Republic of Turkey.',
  },
  TURKISH_NOTES.map(([value, person, tint, face]) => ({
    archetypeId: `tr-${value}-lira-2009`,
    name: `${value} Lira (E9 series, 2009)`,
    denomination: value,
    backDesign: `Portrait of ${person}, with motifs from the work of the person shown.`,
    context:
      'The ninth emission of Turkish banknotes, issued from 1 January 2009 when the new lira (introduced in 2005 at one million old lira) was renamed the Turkish lira.',
    prices: nearFace(face, 2),
    tint,
  })),
);

/**
 * One flat list in this order. A new country has to be spread in here as well; otherwise its notes
 * are built and checked but not exported.
 */
export const northernEastern = [
  ...sweden,
  ...norway,
  ...poland,
  ...czechia,
  ...russianEmpire,
  ...russia,
  ...turkey,
];
