// Settings that need the test framework in place.
import { configure } from '@testing-library/react-native';

// A screen's first draw on a cold transform cache, on a busy machine, outlasts the default 1 s.
configure({ asyncUtilTimeout: 3000 });
