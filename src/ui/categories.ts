import { argb as c } from '@/base/color';
import { Palette } from './looks';

/** A MaterialCommunityIcons name (Paper's icon set). */
export type IconName = string;

/** The nine lab categories in display order. */
export const categoryOrder: readonly string[] = Object.freeze([
  'cbc',
  'biochem',
  'minerals',
  'lipids',
  'coag',
  'hormones',
  'vitamins',
  'urine',
  'digestion',
]);

export const categoryNames: Readonly<Record<string, string>> = Object.freeze({
  cbc: 'Общий анализ крови',
  biochem: 'Биохимия',
  minerals: 'Электролиты и минералы',
  lipids: 'Липиды',
  coag: 'Свёртывание крови',
  hormones: 'Гормоны',
  vitamins: 'Витамины',
  urine: 'Общий анализ мочи',
  digestion: 'Пищеварение',
});

export const categoryIcons: Readonly<Record<string, IconName>> = Object.freeze({
  cbc: 'blood-bag',
  biochem: 'flask-outline',
  minerals: 'grain',
  lipids: 'water-opacity',
  coag: 'bandage',
  hormones: 'heart-pulse',
  vitamins: 'white-balance-sunny',
  urine: 'water-outline',
  digestion: 'silverware-fork-knife',
});

const _categoryColors: Readonly<Record<string, string>> = Object.freeze({
  cbc: c(0xffb5473f),
  biochem: c(0xff6d5a9e),
  minerals: c(0xff4a6fa5),
  lipids: c(0xffad7a2e),
  coag: c(0xffa25c70),
  hormones: c(0xff3f7d78),
  vitamins: c(0xff6a8a3e),
  urine: c(0xff9c8436),
  digestion: c(0xff6e7f3a),
});

const _own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** A category's name, or undefined outside the nine (views then print the code). */
export function categoryName(code: string): string | undefined {
  return _own(categoryNames, code) ? categoryNames[code] : undefined;
}

export function categoryIcon(code: string): IconName | undefined {
  return _own(categoryIcons, code) ? categoryIcons[code] : undefined;
}

/** The category's colour; a code outside the nine takes the given colour (the look's primary). */
export function categoryColor(code: string, other: string = Palette.primary): string {
  return _own(_categoryColors, code) ? _categoryColors[code] : other;
}

/** Index for sorting: a code outside the nine is −1 and comes first. */
export function categoryIndex(code: string): number {
  return categoryOrder.indexOf(code);
}

export function compareCategories(a: string, b: string): number {
  return categoryIndex(a) - categoryIndex(b);
}

const _studyKinds: Readonly<Record<string, { name: string; icon: IconName }>> = Object.freeze({
  us: { name: 'УЗИ', icon: 'waves' },
  echo: { name: 'ЭхоКГ (УЗИ сердца)', icon: 'heart-outline' },
  ecg: { name: 'ЭКГ', icon: 'heart-pulse' },
  ct: { name: 'КТ', icon: 'radar' },
  mri: { name: 'МРТ', icon: 'blur' },
  xray: { name: 'Рентген, флюорография', icon: 'line-scan' },
  endo: { name: 'Гастро-, колоноскопия', icon: 'microscope' },
  other: { name: 'Другое', icon: 'file-document-outline' },
});

/** The study kinds in their usual order. */
export const studyKinds: readonly string[] = Object.freeze(Object.keys(_studyKinds));

function _kind(kind: string): { name: string; icon: IconName } {
  return _own(_studyKinds, kind) ? _studyKinds[kind] : _studyKinds.other;
}

/** A kind outside the eight reads as "other". */
export function studyKindName(kind: string): string {
  return _kind(kind).name;
}

export function studyIcon(kind: string): IconName {
  return _kind(kind).icon;
}

const _personColors: readonly string[] = Object.freeze(
  [0xff4a6fa5, 0xff5e8c6a, 0xff9c6b4e, 0xff7e5a8c, 0xff8c7a4a, 0xffa25c70].map(c),
);

/** A profile's own colour, by |id| mod 6. */
export function personColor(id: number): string {
  return _personColors[Math.abs(Math.trunc(id)) % 6];
}
