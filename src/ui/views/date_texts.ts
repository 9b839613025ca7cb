// Only the Russian texts of the date-picker library (its index brings thirty locales); its
// calendar and time picker come from date_pickers.ts.
import en from 'react-native-paper-dates/src/translations/en';
import ru from 'react-native-paper-dates/src/translations/ru';
import { getTranslation, registerTranslation } from 'react-native-paper-dates/src/translations/utils';

// The library's own "typeInDate" reads poorly in Russian.
registerTranslation('ru', { ...en, ...ru, typeInDate: 'Введите дату' });

export { getTranslation };
