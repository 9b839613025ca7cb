// The public face of the ui area: looks, theme, helpers, feedback, navigation and shared views.
export * from './action';
export * from './alive';
export * from './busy';
export * from './categories';
export * from './color';
export * from './escape';
export * from './feedback';
export * from './format';
export * from './looks';
export * from './nav';
export * from './reference';
export * from './theme';
export * from './views';
export * from './external';
export * from './load';
export * from './tokens';
export * from './fixed_colors';
