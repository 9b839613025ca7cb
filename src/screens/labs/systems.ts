/*
 * Sums up a person's latest values by body system. systemRows walks the fixed bodySystems list,
 * collects the items whose codes belong to each system and reduces them to a level, a line of text
 * and a staleness flag. severity grades how far a value is off, while rangeSide decides which
 * items are named and which way their arrows point. Nothing is stored between calls, and now can
 * be passed in to fix the date.
 */
import type { SummaryItem } from '@/models';
import { type IconName, rangeSide } from '@/ui';

/** How far one value lies outside its range: 0 within, 1 slightly, 2 clearly. */
export function severity(item: SummaryItem): 0 | 1 | 2 {
  const v = item.value;
  if (v === undefined) return 0;
  const hi = item.refHigh;
  if (hi !== undefined && v > hi) {
    // The distance is relative to the bound, and exactly 20 % still counts as slight: with a bound
    // of 5, 6 gives 1 and 6.1 gives 2.
    if (hi > 0) return (v - hi) / hi > 0.2 ? 2 : 1;
    // A bound of zero or less can't be divided by meaningfully, so the value itself decides: above
    // a bound of 0, 1 gives 1 and 2 gives 2.
    return v >= 2 ? 2 : 1;
  }
  const lo = item.refLow;
  // With a low bound of 10, 8 gives 1 and 7.9 gives 2. A low bound of zero or less never gives
  // more than 1.
  if (lo !== undefined && v < lo) return lo > 0 && (lo - v) / lo > 0.2 ? 2 : 1;
  return 0;
}

export interface BodySystem {
  readonly name: string;
  readonly icon: IconName;
  readonly codes: ReadonlySet<string>;
}

/**
 * Codes must be separated by single spaces, since a double one would add an empty code. The freeze
 * is shallow: the set is protected only by its ReadonlySet type.
 */
const _sys = (name: string, icon: IconName, codes: string): BodySystem => Object.freeze({ name, icon, codes: new Set(codes.split(' ')) });

/** The twelve systems in display order; a marker belongs to one at most. */
export const bodySystems: readonly BodySystem[] = Object.freeze([
  _sys(
    'Кровь',
    'water',
    'hgb rbc hct mcv mch mchc color_index rdw_cv rdw_sd plt mpv pdw pct wbc neut_pct neut_abs neut_band_pct eos_pct eos_abs baso_pct baso_abs mono_pct mono_abs lymph_pct lymph_abs mid_pct mid_abs gran_pct gran_abs retic_pct retic_abs ret_he esr',
  ),
  _sys('Сердце и сосуды', 'heart-outline', 'chol_total ldl hdl vldl tg athero_idx lpa apoa1 apob homocysteine'),
  _sys('Обмен сахара', 'water-outline', 'glucose hba1c insulin c_peptide homa_ir'),
  _sys(
    'Почки и мочевые пути',
    'filter-outline',
    'creatinine urea uric_acid egfr cystatin_c u_sg u_ph u_protein u_glucose u_ketones u_bilirubin u_urobilinogen u_nitrite u_leuk_est u_blood u_wbc u_wbc_ul u_rbc u_rbc_ul u_epith u_epith_trans u_epith_renal u_casts u_bacteria u_mucus u_salts u_yeast',
  ),
  _sys('Печень и желчь', 'flask-outline', 'alt ast ggt alp bil_total bil_direct bil_indirect albumin protein_total ldh'),
  _sys('Пищеварение', 'silverware-fork-knife', 'amylase lipase s_occult_blood s_calprotectin s_elastase h_pylori_igg s_h_pylori_ag'),
  _sys('Щитовидная железа', 'pulse', 'tsh t4_free t3_free t4_total t3_total anti_tpo anti_tg'),
  _sys('Железо и витамины', 'white-balance-sunny', 'iron tibc uibc transferrin tsat ferritin vit_d b12 folate zinc'),
  _sys('Воспаление', 'fire', 'crp fibrinogen'),
  _sys('Электролиты', 'grain', 'potassium sodium chloride calcium calcium_ion magnesium phosphorus'),
  _sys('Свёртывание', 'bandage', 'pt_sec pt_quick pti pt_inr aptt thrombin_time d_dimer'),
  _sys(
    'Гормоны',
    'head-outline',
    'cortisol prolactin lh fsh estradiol progesterone testosterone testosterone_free shbg dhea_s pth psa_total psa_free',
  ),
]);

export interface SystemRow {
  readonly system: BodySystem;
  readonly items: SummaryItem[];
  readonly level: 0 | 1 | 2;
  readonly line: string;
  readonly stale: boolean;
}

const _year = 365 * 24 * 3600 * 1000;

/** One row per system that has values, as the body-systems card shows them. */
export function systemRows(items: readonly SummaryItem[], fmt: (d: Date) => string, now: Date = new Date()): SystemRow[] {
  const rows: SystemRow[] = [];
  for (const system of bodySystems) {
    // An item whose code is in none of the systems appears in no row.
    const mine = items.filter((i) => system.codes.has(i.markerCode));
    if (mine.length === 0) continue;
    // The worst item sets the level: severities 0, 2 and 1 give 2.
    const level = mine.reduce<0 | 1 | 2>((m, i) => Math.max(m, severity(i)) as 0 | 1 | 2, 0);
    // A stable sort keeps equal severities in their order.
    const off = mine.filter((i) => rangeSide(i) !== 'in').sort((a, b) => severity(b) - severity(a));
    let newest: Date | undefined;
    for (const i of mine) if (i.takenAt !== undefined && (newest === undefined || i.takenAt > newest)) newest = i.takenAt;
    // One recent value is enough to keep the system fresh, and a system without dates is never
    // stale.
    const stale = newest !== undefined && newest.getTime() < now.getTime() - _year;
    let line: string;
    if (level > 0) {
      // The most severe come first and three are named; with five off, the line ends in " и ещё
      // 2". An empty short name falls back to the full one.
      line = off
        .slice(0, 3)
        .map((i) => `${i.shortRu || i.nameRu} ${rangeSide(i) === 'below' ? '↓' : '↑'}`)
        .join(', ');
      if (off.length > 3) line += ` и ещё ${off.length - 3}`;
    } else {
      line = 'в пределах норм бланков';
    }
    if (stale && newest !== undefined) line += ` · данные от ${fmt(newest)} — стоит обновить`;
    rows.push({ system, items: mine, level, line, stale });
  }
  return rows;
}
