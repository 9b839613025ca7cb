/*
 * Turns error codes into sentences for the user and carries them in one exception type. The
 * `ApiError` constructor passes its code and status to `messageOf`, so the message is fixed once
 * the error is built. `Exchange` builds these errors itself for failed calls, while `localError`
 * builds them for codes the app raises, taking the status from `localCodes`.
 */
import type { JsonMap } from '../models';

/** Error code → the sentence the user reads. */
export const errorMessages: Readonly<Record<string, string>> = {
  network: 'Нет связи с сервером. Проверьте интернет.',
  bad_email: 'Проверьте адрес почты.',
  too_many_codes: 'Слишком много кодов за час. Попробуйте позже.',
  mail_failed: 'Не удалось отправить письмо. Попробуйте ещё раз.',
  code_expired: 'Код устарел. Запросите новый.',
  bad_code: 'Неверный код.',
  too_many_attempts: 'Слишком много попыток. Запросите новый код.',
  no_token: 'Нужно войти заново.',
  bad_token: 'Нужно войти заново.',
  consent_required: 'Нужно согласие на обработку данных.',
  bad_name: 'Укажите имя (до 60 символов).',
  bad_birth_date: 'Проверьте дату рождения.',
  bad_sex: 'Проверьте пол.',
  bad_height_cm: 'Рост — от 30 до 250 см.',
  bad_weight_kg: 'Вес — от 2 до 400 кг.',
  self_exists: 'Ваш профиль уже создан.',
  too_many_persons: 'Достигнут предел числа профилей.',
  not_found: 'Не найдено.',
  server_error: 'Ошибка на сервере. Попробуйте позже.',
  day_limit: 'На сегодня лимит исчерпан. Попробуйте завтра.',
  ocr_failed: 'Не удалось распознать бланк. Сфотографируйте ровнее, без бликов и целиком.',
  pdf_failed: 'Не удалось прочитать PDF. Если в нём несколько страниц — сделайте снимок экрана нужной страницы и загрузите как фото.',
  bad_mime: 'Подходят только фото (JPG, PNG) и PDF.',
  too_big: 'Файл больше 10 МБ.',
  no_file: 'Файл пустой или не прочитался.',
  bad_taken_at: 'Укажите дату сдачи (не в будущем).',
  bad_row: 'Проверьте числа в строках.',
  bad_new_row: 'Проверьте новую строку.',
  no_results: 'Сначала загрузите и проверьте хотя бы один бланк.',
  mic: 'Нет доступа к микрофону. Разрешите его в настройках телефона.',
  need_profile: 'Сначала создайте профиль — потом можно будет загрузить бланк.',
  read_failed: 'Не удалось прочитать файл.',
  bad_value: 'Проверьте значение — похоже на опечатку.',
  bad_kind: 'Неизвестный вид измерения.',
  ai_no_access: 'Помощник пока не подключён на сервере.',
  ai_failed: 'Помощник не ответил. Попробуйте ещё раз.',
  empty_question: 'Напишите вопрос.',
  duplicate: 'Этот бланк уже загружен — он есть в списке бланков.',
  duplicate_study: 'Это заключение уже загружено.',
  not_female: 'Раздел доступен только в женском профиле.',
  too_many_links: 'Слишком много действующих ссылок. Отзовите ненужные.',
  too_many_dishes: 'Сохранено уже 100 блюд — удалите ненужные.',
  need_birth: 'Укажите дату рождения в профиле.',
  not_child: 'Раздел — для детей до 18 лет.',
  bad_born_week: 'Срок при рождении — от 22 до 44 недель.',
  bad_birth_weight: 'Вес при рождении — в граммах, от 400 до 7000.',
  bad_birth_length: 'Рост при рождении — от 25 до 65 см.',
  bad_day: 'Эту дату отметить нельзя.',
  bad_lmp: 'Проверьте дату последних месячных: не позже сегодня и не раньше чем 300 дней назад.',
  bad_due: 'Проверьте предполагаемую дату родов.',
  bad_last_period: 'Проверьте дату последних месячных.',
  bad_pre_weight: 'Проверьте вес до беременности (от 30 до 250 кг).',
  bad_cycle_len: 'Длина цикла — от 15 до 60 дней.',
  bad_period_len: 'Длительность месячных — от 1 до 14 дней.',
  empty_conclusion: 'Впишите текст заключения.',
  done_at: 'Проверьте дату обследования (не в будущем).',
  too_short: 'Запись слишком короткая.',
  too_long: 'Запись слишком длинная — не больше 30 секунд.',
  stt_no_access: 'Распознавание речи пока не подключено на сервере.',
  stt_failed: 'Не удалось распознать речь. Попробуйте ещё раз.',
  text_too_long: 'Слишком длинный текст — не больше 1000 символов.',
  too_many_rows: 'Слишком много строк — оставьте не больше 300.',
  too_many_exports: 'Слишком много выгрузок за час. Попробуйте позже.',
  too_many_entries: 'За этот день записано слишком много — удалите лишнее.',
  bad_days: 'Проверьте дни.',
  bad_at: 'Проверьте дату и время приёма: не раньше 1900 года и не дальше чем на два года вперёд.',
};

/**
 * A failed service call, or a check made on the phone that speaks through the
 * same message table. Status 0 means there was no answer at all.
 */
export class ApiError extends Error {
  /**
   * A 422 does not prove that the service answered: `localError('bad_mime')` carries the same
   * status without a request.
   */
  readonly httpStatus: number;
  /**
   * For a JSON call this is the answer's "error" text, or `http_503` and the like when a failed
   * answer has none. `Exchange` itself sets "network" when the transport throws and "not_found"
   * for a failed download.
   */
  readonly code: string;
  /**
   * The decoded answer, present only when a failed JSON call returned a map. Network failures,
   * failed downloads and local errors leave it undefined, so check before reading a key.
   */
  readonly body: JsonMap | undefined;

  constructor(httpStatus: number, code: string, body?: JsonMap) {
    // The arguments are used here, not the fields, because `this` does not exist until `super`
    // returns.
    super(messageOf(code, httpStatus));
    // Without this line the name would be the inherited "Error".
    this.name = 'ApiError';
    this.httpStatus = httpStatus;
    this.code = code;
    this.body = body;
  }

  /**
   * Replaces the inherited form, which would put "ApiError: " before the sentence, so `String(e)`
   * can be shown to the user as it is.
   */
  toString(): string {
    return this.message;
  }
}

/**
 * A code without a sentence still gives a readable text with the status: `http_503` with 503
 * becomes "Ошибка сервера (503)".
 */
export function messageOf(code: string, httpStatus: number): string {
  // Codes can come from the service, so only the table's own keys count. A plain lookup of
  // "constructor" would find the function every object inherits and return that instead of a text.
  return Object.prototype.hasOwnProperty.call(errorMessages, code)
    ? errorMessages[code]
    : `Ошибка сервера (${httpStatus})`;
}

/** Codes the app raises itself, with the status each is raised with. */
export const localCodes = {
  bad_email: 422,
  bad_mime: 422,
  bad_taken_at: 422,
  empty_conclusion: 422,
  need_profile: 0,
  too_big: 0,
  no_file: 0,
  mic: 0,
  bad_token: 0,
} as const;

/**
 * Follows the keys of `localCodes`, so a code added there is accepted at once. Nothing makes the
 * compiler ask for its sentence in `errorMessages`; without one the user would read the fallback
 * with the status.
 */
export type LocalCode = keyof typeof localCodes;

/**
 * Returns the error and does not throw it; the caller must, as `Exchange` does for a token it
 * cannot send. `localError('bad_token')` has status 0 and no body.
 */
export function localError(code: LocalCode): ApiError {
  return new ApiError(localCodes[code], code);
}
