// Settings that need the test framework in place.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// A screen's first draw on a cold transform cache, on a busy machine, outlasts the default 1 s.
configure({ asyncUtilTimeout: 3000 });

// The screen goes the moment a test ends. The library's own cleanup first waits a turn
// outside act(), and a timer that comes due in it (Paper shows the placeholder of a field
// without a label 50 ms after the field appears) would update the screen outside act().
afterEach(() => cleanupAsync());
