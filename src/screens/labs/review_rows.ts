// The review screen's editable rows and what is made of them: the hint, the
// questions before saving, the bodies sent and the text for copying.
import type { QuickReportBody, ReviewBody, ReviewRow } from '@/api';
import type { DocFull, Marker, ResultRow } from '@/models';
import { fmtDate, fmtNum, isoDate, isWords, parseNum, refLabel } from '@/ui';

/** One recognised row as the user corrects it; the row editor changes it in place. */
export interface Row {
  readonly id: number;
  readonly rawName: string;
  readonly bbox: ResultRow['bbox'];
  readonly lowConfidence: boolean;
  readonly notes: string | undefined;
  markerCode: string | undefined;
  nameRu: string | undefined;
  value: number | undefined;
  valueText: string | undefined;
  unit: string;
  refLow: number | undefined;
  refHigh: number | undefined;
  refText: string | undefined;
  edited: boolean;
  removed: boolean;
}

export function rowOf(r: ResultRow): Row {
  return {
    id: r.id,
    rawName: r.rawName,
    bbox: r.bbox,
    lowConfidence: r.lowConfidence,
    notes: r.notes,
    markerCode: r.markerCode,
    nameRu: r.nameRu,
    value: r.value,
    valueText: r.valueText,
    unit: r.unit ?? '',
    refLow: r.refLow,
    refHigh: r.refHigh,
    refText: r.refText,
    edited: false,
    removed: false,
  };
}

export function rowsOf(doc: DocFull): Row[] {
  return doc.results.map(rowOf);
}

const _filled = (t: string | undefined): t is string => t !== undefined && t !== '';

export function valueLabel(r: Row): string {
  if (_filled(r.valueText)) return r.valueText;
  const n = fmtNum(r.value);
  return n !== '' ? n : '—';
}

export const isShown = (r: Row): boolean => !r.removed;
export const isHighlighted = (r: Row): boolean => !r.edited && (r.lowConfidence || r.markerCode === undefined);
export const isLive = (r: Row): boolean => !r.removed && (r.value !== undefined || _filled(r.valueText));

const _suspect = /сильно вне нормы|необычное значение|норма прочитана/;
export const isSuspicious = (r: Row): boolean => isShown(r) && !r.edited && _suspect.test(r.notes ?? '');

/** The marker's name, or the name printed on the blank when the row has none. */
export const nameOf = (r: Row): string => r.nameRu ?? r.rawName;

export const rowRef = (r: Row): string => refLabel(r.refLow, r.refHigh, r.refText);

export type ReviewMode = 'quick' | 'confirmed' | 'check';

export function hintText(mode: ReviewMode, rows: readonly Row[]): string {
  if (mode === 'quick') return 'Сверьте строки с фото и исправьте, если нужно. Потом — PDF или текст. На сервере ничего не сохраняется.';
  if (mode === 'confirmed') return 'Нажмите на строку, чтобы исправить её, затем «Сохранить изменения».';
  const n = rows.filter((r) => isShown(r) && isHighlighted(r)).length;
  return n > 0
    ? `Сверьте строки с фото. Обратите внимание на выделенные: ${n}.`
    : 'Сверьте строки с фото. Если всё совпадает — нажмите «Всё верно».';
}

/** The question about suspicious values, or none when no row is suspicious. */
export function suspiciousText(rows: readonly Row[]): string | undefined {
  const lines = rows.filter(isSuspicious).map((r) => {
    const ref = rowRef(r);
    return `• ${nameOf(r)}: ${valueLabel(r)}${ref !== '' ? ` (норма ${ref})` : ''}`;
  });
  if (lines.length === 0) return undefined;
  return `Эти значения сильно отличаются от нормы бланка — возможно, цифра прочитана неверно:\n\n${lines.join('\n')}\n\nСверьте с фото и исправьте, если нужно.`;
}

export const unmatchedCount = (rows: readonly Row[]): number => rows.filter((r) => isShown(r) && r.markerCode === undefined).length;

export function confirmBody(takenAt: Date, labName: string, rows: readonly Row[]): ReviewBody {
  const lab = labName.trim();
  return {
    taken_at: isoDate(takenAt),
    lab_name: lab === '' ? null : lab,
    rows: rows.map((r): ReviewRow => {
      if (r.removed) return { id: r.id, remove: true };
      const unit = r.unit.trim();
      return {
        id: r.id,
        marker_code: r.markerCode ?? null,
        value: _filled(r.valueText) ? null : (r.value ?? null),
        value_text: _filled(r.valueText) ? r.valueText : null,
        ref_text: r.refText ?? '',
        unit: unit === '' ? null : unit,
        ref_low: r.refLow ?? null,
        ref_high: r.refHigh ?? null,
      };
    }),
  };
}

export function quickBody(patient: string, takenAt: Date | undefined, labName: string, rows: readonly Row[]): QuickReportBody {
  return {
    title: patient.trim(),
    taken_at: takenAt === undefined ? null : isoDate(takenAt),
    lab_name: labName.trim(),
    rows: rows.filter(isLive).map((r) => ({
      marker_code: r.markerCode ?? null,
      name: nameOf(r),
      value: r.value ?? null,
      value_text: r.valueText ?? null,
      unit: r.unit === '' ? null : r.unit,
      ref_low: r.refLow ?? null,
      ref_high: r.refHigh ?? null,
      ref_text: r.refText ?? null,
    })),
  };
}

/** The corrected table as plain text, for pasting into a medical record. */
export function asText(patient: string, takenAt: Date | undefined, labName: string, rows: readonly Row[]): string {
  const head = [patient.trim(), takenAt === undefined ? '' : `анализы от ${fmtDate(takenAt)}`, labName.trim()].filter((p) => p !== '').join(', ');
  const lines = head === '' ? [] : [`${head.charAt(0).toUpperCase()}${head.slice(1)}:`];
  for (const r of rows.filter(isLive)) {
    const unit = r.unit.trimEnd();
    const unitPart = isWords(r.valueText) || unit === '' ? '' : ` ${unit}`;
    let arrow = '';
    if (r.value !== undefined && r.refLow !== undefined && r.value < r.refLow) arrow = ' ↓';
    else if (r.value !== undefined && r.refHigh !== undefined && r.value > r.refHigh) arrow = ' ↑';
    const ref = rowRef(r);
    lines.push(`${nameOf(r)}: ${valueLabel(r)}${unitPart}${arrow}${ref !== '' ? ` (норма ${ref})` : ''}`);
  }
  return lines.join('\n');
}

/** What the row editor's fields hold. */
export interface EditorFields {
  readonly code: string | undefined;
  readonly name: string | undefined;
  readonly value: string;
  readonly unit: string;
  readonly low: string;
  readonly high: string;
}

export function editorFields(r: Row): EditorFields {
  return {
    code: r.markerCode,
    name: r.nameRu,
    value: _filled(r.valueText) ? r.valueText : fmtNum(r.value),
    unit: r.unit,
    low: fmtNum(r.refLow),
    high: fmtNum(r.refHigh),
  };
}

/** A marker chosen in the picker; a unit the field already holds is the blank's own and stays. */
export function withMarker(f: EditorFields, m: Marker): EditorFields {
  return { ...f, code: m.code, name: m.nameRu, unit: f.unit.trim() === '' ? m.canonUnit : f.unit };
}

const _noNumber = (n: number | undefined): boolean => n !== undefined && !Number.isFinite(n);

/**
 * "Готово": writes the fields into the row and marks it edited, or gives the
 * message that refuses them and leaves the row untouched.
 */
export function applyEdit(r: Row, f: EditorFields): string | undefined {
  const typed = f.value.trim();
  const value = parseNum(f.value);
  const low = parseNum(f.low);
  const high = parseNum(f.high);
  // A number too large to hold would travel as null; it is refused like an empty value.
  if (typed === '' || (value !== undefined && !Number.isNaN(value) && !Number.isFinite(value))) return 'Укажите значение';
  if (_noNumber(low) || _noNumber(high)) return 'Норма — только числа';
  r.markerCode = f.code;
  r.nameRu = f.name;
  if (value !== undefined && Number.isFinite(value)) {
    r.value = value;
    r.valueText = undefined;
  } else {
    r.value = undefined;
    r.valueText = typed;
  }
  r.unit = f.unit.trim();
  if (low !== r.refLow || high !== r.refHigh) r.refText = undefined;
  r.refLow = low;
  r.refHigh = high;
  r.edited = true;
  return undefined;
}

/** "Это не анализ": the row leaves the list and is dropped when the blank is saved. */
export function markRemoved(r: Row): void {
  r.removed = true;
}
