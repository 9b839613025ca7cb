// The date picker's own sources are compiled with the app and use the `color`
// package, whose version here ships no types of its own.
declare module 'color';
