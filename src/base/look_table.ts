// The looks themselves, free of the store and React, so the generator of
// their colour schemes can read them outside the app.
import { argb as c } from './color';

/**
 * wave serves four of the looks below; ring and warm serve one look each.
 */
export type HeroStyle = 'wave' | 'ring' | 'warm';
/**
 * The keys each pastel table has to fill: a name added here stops the code from compiling until
 * every pastels call gives it a pair.
 */
export type PastelName = 'sun' | 'sky' | 'lavender' | 'mint' | 'rose' | 'peach';
/** A pastel pair: background, foreground. */
export type PastelPair = readonly [string, string];

/**
 * One look as plain data. Colours are held as CSS texts made by argb, not as numbers; since every
 * colour in the table has alpha 0xff, they all come out as #RRGGBB. readonly is checked by the
 * compiler alone; freezing at run time covers the list, the pastel sets and their pairs.
 */
export interface Look {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly primary: string;
  readonly paper: string;
  readonly dawn: string;
  readonly tile: string;
  /**
   * Two stops in some looks and three in others, so a reader must not count on a fixed length. In
   * all six the last stop equals paper, and changing one without the other breaks that match.
   */
  readonly backgroundGradient: readonly string[];
  readonly heroStyle: HeroStyle;
  /**
   * Two stops in all six looks; the same colour twice gives an even fill, as in dawn.
   */
  readonly headerGradient: readonly string[];
  readonly pastels: Readonly<Record<PastelName, PastelPair>>;
  readonly accentGradient: readonly string[];
}

/**
 * Turns number pairs into a frozen set of CSS pairs: 0xffb7801a becomes '#B7801A'. Each pair is
 * frozen by itself because Object.freeze does not reach into nested values.
 */
function pastels(p: Record<PastelName, [number, number]>): Record<PastelName, PastelPair> {
  // The cast claims a full record before the loop has filled it; it holds by the return because
  // the parameter type demands all six names.
  const out = {} as Record<PastelName, PastelPair>;
  for (const k of Object.keys(p) as PastelName[]) out[k] = Object.freeze([c(p[k][0]), c(p[k][1])] as const);
  return Object.freeze(out);
}

/**
 * One frozen object shared by sapphire, emerald and graphite, so an edit here recolours three
 * looks. All backgrounds are white; only the foregrounds differ.
 */
const _cool = pastels({
  sun: [0xffffffff, 0xffb7801a],
  sky: [0xffffffff, 0xff2a6fb0],
  lavender: [0xffffffff, 0xff5e4bb5],
  mint: [0xffffffff, 0xff13805e],
  rose: [0xffffffff, 0xffb0405c],
  peach: [0xffffffff, 0xffbf5e33],
});

/** The six looks, in the order the look screen lists them. */
export const looks: readonly Look[] = Object.freeze([
  {
    id: 'lagoon',
    title: 'Лагуна',
    description: 'Морская волна в шапке, всё остальное белое и чистое',
    primary: c(0xff2878c0),
    paper: c(0xffeef4f8),
    dawn: c(0xffe6eff6),
    tile: c(0xffeaf1f6),
    backgroundGradient: [c(0xffe6eff6), c(0xffeef4f8)],
    heroStyle: 'wave',
    headerGradient: [c(0xff46c2b8), c(0xff3f8fd8)],
    pastels: pastels({
      sun: [0xffffffff, 0xffc98a16],
      sky: [0xffffffff, 0xff2f86c9],
      lavender: [0xffffffff, 0xff6c55c9],
      mint: [0xffffffff, 0xff16916a],
      rose: [0xffffffff, 0xffc24a66],
      peach: [0xffffffff, 0xffd0693a],
    }),
    accentGradient: [c(0xff2bb3a6), c(0xff3f8fd8)],
  },
  {
    id: 'dawn',
    title: 'Рассвет',
    description: 'Мятный рассвет сверху, кольцо биовозраста, пастельные плитки',
    primary: c(0xff16916a),
    paper: c(0xfff5faf7),
    dawn: c(0xffd8f2e6),
    tile: c(0xffedf5f1),
    backgroundGradient: [c(0xffd8f2e6), c(0xffeaf8f1), c(0xfff5faf7)],
    heroStyle: 'ring',
    headerGradient: [c(0xffffffff), c(0xffffffff)],
    pastels: pastels({
      sun: [0xfffff3dc, 0xffc98a16],
      sky: [0xffe3f2fd, 0xff2f86c9],
      lavender: [0xffefeaff, 0xff6c55c9],
      mint: [0xffe2f5ec, 0xff16916a],
      rose: [0xfffdebef, 0xffc24a66],
      peach: [0xffffede3, 0xffd0693a],
    }),
    accentGradient: [c(0xff1fa67a), c(0xff2e9bc4)],
  },
  {
    id: 'warm',
    title: 'Тепло',
    description: 'Персиковая шапка, белый фон, тёплые пастельные плитки',
    primary: c(0xffc2552b),
    paper: c(0xffffffff),
    dawn: c(0xffffffff),
    tile: c(0xfffbf3ee),
    backgroundGradient: [c(0xffffffff), c(0xffffffff)],
    heroStyle: 'warm',
    headerGradient: [c(0xfffff1e6), c(0xffffe0cc)],
    pastels: pastels({
      sun: [0xfffff6ee, 0xffc98a16],
      sky: [0xffeef6f8, 0xff2f86a9],
      lavender: [0xfff3f1fb, 0xff6c55c9],
      mint: [0xfff4f8ec, 0xff4e8a2e],
      rose: [0xfffcf0f2, 0xffc24a66],
      peach: [0xffffefe6, 0xffc2552b],
    }),
    accentGradient: [c(0xfff59e6b), c(0xffe06a4a)],
  },
  {
    id: 'sapphire',
    title: 'Сапфир',
    description: 'Глубокий синий, дымчатый фон — строго и спокойно',
    primary: c(0xff1f4e8c),
    paper: c(0xffe6ebf2),
    dawn: c(0xffd6dfeb),
    tile: c(0xffdee5ee),
    backgroundGradient: [c(0xffcbd7e6), c(0xffdce4ee), c(0xffe6ebf2)],
    heroStyle: 'wave',
    headerGradient: [c(0xff16304f), c(0xff2c5f94)],
    pastels: _cool,
    accentGradient: [c(0xff1e3f68), c(0xff3471b0)],
  },
  {
    id: 'emerald',
    title: 'Изумруд',
    description: 'Тёмно-зелёная шапка и шалфейный фон — благородно, как в хорошей клинике',
    primary: c(0xff0f6b57),
    paper: c(0xffe7efea),
    dawn: c(0xffd5e6dc),
    tile: c(0xffdde9e2),
    backgroundGradient: [c(0xffc9ded1), c(0xffdae8df), c(0xffe7efea)],
    heroStyle: 'wave',
    headerGradient: [c(0xff0b4a3e), c(0xff1c7f68)],
    pastels: _cool,
    accentGradient: [c(0xff0e5a4b), c(0xff23907a)],
  },
  {
    id: 'graphite',
    title: 'Графит',
    description: 'Графитовая шапка с золотым акцентом, светло-серый фон — солидно',
    primary: c(0xff8c6a22),
    paper: c(0xffe9eaec),
    dawn: c(0xffdcdee2),
    tile: c(0xffe2e4e7),
    backgroundGradient: [c(0xffd3d6db), c(0xffe0e2e5), c(0xffe9eaec)],
    heroStyle: 'wave',
    headerGradient: [c(0xff262c34), c(0xff465260)],
    pastels: _cool,
    accentGradient: [c(0xff2f3742), c(0xff8c6a22)],
  },
] satisfies Look[]);
