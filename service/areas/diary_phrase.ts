// A spoken or typed diary phrase read into entries: measurements, doses of
// the person's own medications, digestion complaints and a period start.
// Numbers may come as digits or as words ("сто тридцать на восемьдесят
// пять"), and a decimal as "81 и 5" the way people say it.

/** A medication the phrase may name, with the dose slot to mark. */
export interface PhraseMed {
  id: number;
  name: string;
  slot: string;
}

export interface PhraseAnswer {
  items: { kind: string; v1: number; v2: number | null; label: string }[];
  meds: { id: number; name: string; slot: string }[];
  gi: Record<string, unknown>[];
  problems: string[];
}

const _units: Record<string, number> = {
  ноль: 0, один: 1, одна: 1, одно: 1, два: 2, две: 2, три: 3, четыре: 4, пять: 5, шесть: 6, семь: 7, восемь: 8, девять: 9,
};
const _teens: Record<string, number> = {
  десять: 10, одиннадцать: 11, двенадцать: 12, тринадцать: 13, четырнадцать: 14, пятнадцать: 15,
  шестнадцать: 16, семнадцать: 17, восемнадцать: 18, девятнадцать: 19,
};
const _tens: Record<string, number> = {
  двадцать: 20, тридцать: 30, сорок: 40, пятьдесят: 50, шестьдесят: 60, семьдесят: 70, восемьдесят: 80, девяносто: 90,
};
const _hundreds: Record<string, number> = { сто: 100, двести: 200, триста: 300 };

/** Number words turned into digits: "сто тридцать" → "130"; other words stay as they are. */
export function wordsToDigits(text: string): string {
  const out: string[] = [];
  let n: number | undefined;
  // What may still follow in the number being read: 3 hundreds, 2 tens, 1 units, 0 nothing.
  let room = 3;
  const flush = () => {
    if (n !== undefined) out.push(String(n));
    n = undefined;
    room = 3;
  };
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const rank = word in _hundreds ? 3 : word in _tens ? 2 : word in _teens ? 1.5 : word in _units ? 1 : 0;
    if (rank === 0) {
      flush();
      out.push(word);
      continue;
    }
    if (n !== undefined && rank >= room) flush();
    const v = _hundreds[word] ?? _tens[word] ?? _teens[word] ?? _units[word];
    n = (n ?? 0) + v;
    // After tens only units may follow; after units or teens, nothing.
    room = rank === 3 ? 2.5 : rank === 2 ? 1.5 : 0;
  }
  flush();
  return out.join(' ');
}

const _n = '(\\d+)(?:\\s*(?:[.,]|\\sи\\s)\\s*(\\d+))?';
const _int = '(\\d+)';

function _dec(a: string, b: string | undefined): number {
  return Number(b === undefined ? a : `${a}.${b}`);
}

const _comma = (v: number) => String(v).replace('.', ',');

const _measures: { re: RegExp; kind: string; read: (m: RegExpExecArray) => [number, number | null]; label: (a: number, b: number | null) => string }[] = [
  {
    re: new RegExp(`давлени\\S*\\s*${_int}\\s*(?:на|/|\\s)\\s*${_int}`),
    kind: 'bp', read: (m) => [Number(m[1]), Number(m[2])], label: (a, b) => `Давление ${a}/${b}`,
  },
  { re: new RegExp(`(?:^|\\s)${_int}\\s*(?:на|/)\\s*${_int}(?:\\s|$)`), kind: 'bp', read: (m) => [Number(m[1]), Number(m[2])], label: (a, b) => `Давление ${a}/${b}` },
  { re: new RegExp(`пульс\\S*\\s*${_int}`), kind: 'pulse', read: (m) => [Number(m[1]), null], label: (a) => `Пульс ${a}` },
  { re: new RegExp(`(?:^|\\s)вес\\S*\\s*${_n}`), kind: 'weight', read: (m) => [_dec(m[1], m[2]), null], label: (a) => `Вес ${_comma(a)} кг` },
  { re: new RegExp(`(?:сахар|глюкоз)\\S*\\s*${_n}`), kind: 'glucose', read: (m) => [_dec(m[1], m[2]), null], label: (a) => `Сахар ${_comma(a)} ммоль/л` },
  { re: new RegExp(`температур\\S*\\s*${_n}`), kind: 'temp', read: (m) => [_dec(m[1], m[2]), null], label: (a) => `Температура ${_comma(a)} °C` },
];

const _complaints: { re: RegExp; kind: string; label: string; graded: boolean }[] = [
  { re: /изжог/, kind: 'heartburn', label: 'Изжога', graded: true },
  { re: /вздут|пучит/, kind: 'bloating', label: 'Вздутие', graded: true },
  { re: /болит живот|боль в живот|боли в живот|живот болит/, kind: 'pain', label: 'Боль в животе', graded: true },
  { re: /тошн|мутит/, kind: 'nausea', label: 'Тошнота', graded: true },
  { re: /кровь в стул|стул с кровью|черный стул/, kind: 'blood', label: 'Кровь или чёрный стул', graded: false },
];

function _severity(clause: string): number {
  if (/сильн|очень|ужасн/.test(clause)) return 3;
  if (/слаб|легк|немного|небольш|чуть/.test(clause)) return 1;
  return 2;
}

/** Words that carry nothing to record on their own. */
const _filler = new Set(['я', 'у', 'меня', 'сегодня', 'утром', 'днем', 'вечером', 'ночью', 'было', 'был', 'была', 'а', 'ну', 'еще', 'и', 'с', 'после', 'еды']);

const _flowWord = /^(?:обильн|скудн|мажущ)/;

/** The keys a medication's name is recognised by: its words of four letters or more, without their endings. */
function _medKeys(name: string): string[] {
  return name
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[\s()\-,]+/)
    .filter((w) => w.length >= 4 && /^[а-яa-z]/.test(w))
    .map((w) => (w.length >= 5 ? w.replace(/[аеиоуыэюяй]$/, '') : w));
}

/**
 * Reads a phrase. `meds` are the person's active medications with the slot a
 * dose would take now; `female` says whether a period start can be recorded.
 */
export function readPhrase(text: string, meds: readonly PhraseMed[], female: boolean): PhraseAnswer {
  const answer: PhraseAnswer = { items: [], meds: [], gi: [], problems: [] };
  const lower = text.toLowerCase().replace(/ё/g, 'е');
  // How heavy a period is may be said anywhere in the phrase.
  const flow = /обильн/.test(lower) ? 3 : /скудн|мажущ/.test(lower) ? 1 : undefined;
  const named = new Set<number>();
  // A comma or a full stop between digits is a decimal one, not the end of an entry.
  const chunks = lower.split(/(?<!\d)[.,]|[.,](?!\d)|[;!?\n]+/);
  for (const chunk of chunks) {
    const plain = wordsToDigits(chunk.trim());
    // "и" joins entries, except between two numbers, where it is a decimal point.
    for (const clause of plain.split(/\s+и\s+(?!\d)/).map((c) => c.trim()).filter(Boolean)) {
      // Dictation often comes without commas: one clause may hold several
      // measurements, each kind once, kept in the order they were said.
      const said: { at: number; item: PhraseAnswer['items'][number] }[] = [];
      for (const m of _measures) {
        if (said.some((s) => s.item.kind === m.kind)) continue;
        const found = m.re.exec(clause);
        if (!found) continue;
        const [v1, v2] = m.read(found);
        said.push({ at: found.index, item: { kind: m.kind, v1, v2, label: m.label(v1, v2) } });
      }
      said.sort((a, b) => a.at - b.at);
      answer.items.push(...said.map((s) => s.item));
      let hit = said.length > 0;
      const words = clause.split(/[\s\-]+/);
      for (const med of meds) {
        if (!_medKeys(med.name).some((k) => words.some((w) => w.startsWith(k)))) continue;
        hit = true;
        if (named.has(med.id)) continue;
        named.add(med.id);
        answer.meds.push({ id: med.id, name: med.name, slot: med.slot });
      }
      for (const c of _complaints) {
        if (!c.re.test(clause)) continue;
        answer.gi.push(c.graded ? { kind: c.kind, label: c.label, severity: _severity(clause) } : { kind: c.kind, label: c.label });
        hit = true;
      }
      if (/месячн/.test(clause)) {
        hit = true;
        if (!female) {
          answer.problems.push(clause);
          continue;
        }
        const ago = /(\d+)\s*(?:дн|день|дня)\S*\s*назад/.exec(clause);
        const back = /позавчера/.test(clause) ? 2 : /вчера/.test(clause) ? 1 : ago ? Number(ago[1]) : 0;
        const label = back === 0 ? 'Начались месячные сегодня' : back === 1 ? 'Начались месячные вчера' : `Начались месячные ${back} дн. назад`;
        answer.gi.push({ kind: 'period', label, back, ...(flow === undefined ? {} : { flow }) });
      }
      if (!hit && !clause.split(/\s+/).every((w) => _filler.has(w) || _flowWord.test(w))) answer.problems.push(clause);
    }
  }
  return answer;
}
