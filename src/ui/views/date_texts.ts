// Only the calendar, the time picker and the Russian texts of the date-picker library: its
// index brings thirty locales, and this module is loaded with the first
// screen that picks a date, not at start.
import Calendar from 'react-native-paper-dates/src/Date/Calendar';
import YearPicker from 'react-native-paper-dates/src/Date/YearPicker';
import TimePickerModal from 'react-native-paper-dates/src/Time/TimePickerModal';
import en from 'react-native-paper-dates/src/translations/en';
import ru from 'react-native-paper-dates/src/translations/ru';
import { getTranslation, registerTranslation } from 'react-native-paper-dates/src/translations/utils';

// The library's own "typeInDate" reads poorly in Russian.
registerTranslation('ru', { ...en, ...ru, typeInDate: 'Введите дату' });

export { Calendar, getTranslation, TimePickerModal, YearPicker };
