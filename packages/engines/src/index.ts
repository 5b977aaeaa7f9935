export * from './vocabulary.ts';
export * from './gan-zhi-util.ts';
export * from './date-time-picker.ts';
export * from './xing-chong-he.ts';
