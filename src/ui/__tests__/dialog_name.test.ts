/**
 * @jest-environment jsdom
 */
import { dialogNameRef } from '../dialog_name.web';

function dialog(html: string): HTMLElement {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.innerHTML = html;
  // The root has to be in the document, because getElementById does not find detached elements.
  document.body.appendChild(root);
  return root;
}

/**
 * Follows aria-labelledby to the text it points at. Gives undefined both without the attribute and
 * when its id leads to no element.
 */
const nameOf = (root: HTMLElement) => {
  const id = root.getAttribute('aria-labelledby');
  return id === null ? undefined : document.getElementById(id)?.textContent;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a modal window is named by its title', () => {
  // The second row puts four things before the title that must be passed over: a button with just
  // a label, text nested in a button, and a blank line. The title then wins over the date below it
  // because it comes first.
  test.each([
    ['its heading, wherever it stands', '<div role="button">Закрыть</div><div>Подсказка</div><h1 role="heading">Новое измерение</h1>', 'Новое измерение'],
    ['else its first line outside its buttons', '<div role="button" aria-label="Закрыть"></div><button><div>Отмена</div></button><div> </div><div>Дата рождения</div><div>12.03.1984</div>', 'Дата рождения'],
  ])('%s', (_, html, name) => {
    const root = dialog(html);
    dialogNameRef(root);
    expect(nameOf(root)).toBe(name);
  });

  test('a window with a name of its own keeps it, and one with only buttons gets none', () => {
    const named = dialog('<div>Текст</div>');
    named.setAttribute('aria-label', 'Пункты меню');
    dialogNameRef(named);
    // The window's own aria-label has to stay in force, and aria-labelledby would take precedence
    // over it.
    expect(named.hasAttribute('aria-labelledby')).toBe(false);
    const bare = dialog('<div role="button">Быстрый разбор</div>');
    dialogNameRef(bare);
    expect(bare.hasAttribute('aria-labelledby')).toBe(false);
  });

  test('the name follows content that comes later, until the window goes', async () => {
    const root = dialog('<div role="progressbar"></div>');
    const release = dialogNameRef(root);
    expect(root.hasAttribute('aria-labelledby')).toBe(false);
    root.innerHTML = '<div>Чей это бланк?</div>';
    // One microtask turn is all the update gets, which is also when mutation observers deliver
    // their changes.
    await Promise.resolve();
    expect(nameOf(root)).toBe('Чей это бланк?');
    release?.();
    root.innerHTML = '<div>Другое</div>';
    await Promise.resolve();
    // After release the new text is not picked up, and the element that gave the old name went
    // with the replaced content.
    expect(nameOf(root)).toBe(undefined);
  });
});
