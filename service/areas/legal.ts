/*
 * Serves a fixed set of legal texts as small standalone HTML pages in Russian. At start-up one GET
 * route is registered for each entry of the page table, and a request only fills the shared
 * template with that entry's title and paragraphs. The handlers check no account and read nothing
 * from the store, so the pages open without signing in.
 */
import type { FastifyInstance } from 'fastify';
import type { Area } from '../ctx';

/**
 * Each key is also the public path of its page: "privacy" is served at /privacy, so renaming a key
 * changes the address.
 */
const _pages: Record<string, { title: string; body: string[] }> = {
  privacy: {
    title: 'Политика конфиденциальности',
    body: [
      'Лоривен хранит данные, которые вы вносите: профили семьи, бланки анализов, заключения обследований, дневник и записи о питании.',
      'Данные передаются только по защищённому соединению и не передаются третьим лицам без вашего согласия.',
      'Вы можете выгрузить все свои данные или удалить аккаунт из меню приложения.',
    ],
  },
  consent: {
    title: 'Согласие на обработку персональных данных',
    body: [
      'Принимая согласие, вы разрешаете обрабатывать сведения о здоровье членов семьи, которые вносите в приложение, для их хранения, распознавания и наглядного показа.',
      'Согласие можно отозвать, удалив аккаунт.',
    ],
  },
  terms: {
    title: 'Пользовательское соглашение',
    body: [
      'Лоривен помогает хранить и понимать медицинские документы, но не ставит диагнозов и не заменяет врача.',
      'Решения о лечении принимайте вместе с врачом.',
    ],
  },
  delete: {
    title: 'Удаление аккаунта и данных',
    body: [
      'Удалить аккаунт можно в приложении: меню на главном экране → «Удалить аккаунт».',
      'Вместе с аккаунтом удаляются все профили, бланки, заключения и записи дневника.',
    ],
  },
};

/**
 * Replaces the characters special to HTML with numeric references, for example "<" with "&#60;".
 * Titles and paragraphs both pass through it, so markup written in the table would show as plain
 * text.
 */
function _escape(t: string): string {
  return t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function _routes(app: FastifyInstance): void {
  for (const [path, page] of Object.entries(_pages)) {
    app.get(`/${path}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(
        `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${_escape(page.title)} — Лоривен</title><style>body{font-family:system-ui,sans-serif;max-width:640px;margin:24px auto;padding:0 16px;line-height:1.5;color:#18222b}</style></head>` +
          `<body><h1>${_escape(page.title)}</h1>${page.body.map((p) => `<p>${_escape(p)}</p>`).join('')}</body></html>`,
      ),
    );
  }
}

export const legalArea: Area = { routes: _routes };
