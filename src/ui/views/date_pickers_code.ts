// The date-picker library's calendar and time picker, in a module of their own so that the web
// preview fetches them with the first picker shown (see date_pickers.ts).
import Calendar from 'react-native-paper-dates/src/Date/Calendar';
import YearPicker from 'react-native-paper-dates/src/Date/YearPicker';
import TimePickerModal from 'react-native-paper-dates/src/Time/TimePickerModal';
import './date_texts';

export { Calendar, TimePickerModal, YearPicker };
