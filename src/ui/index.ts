// The public face of the ui area: looks, theme, helpers, feedback, navigation and shared views.
export * from './action';
export * from './alive';
export * from './busy';
export * from './categories';
export * from '@/base/color';
export * from './feedback';
export * from '@/base/format';
export * from './looks';
export * from './nav';
export * from './reference';
export * from './theme';
export * from './themed_styles';
export * from './views';
export * from './external';
export * from './load';
export * from './tokens';
export * from './fixed_colors';
