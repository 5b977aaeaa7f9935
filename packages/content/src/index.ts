export * from './qimen-tables.ts';
export * from './fengshui-tables.ts';
export * from './jiu-xing.ts';
export * from './content-files.ts';
export * from './validate.ts';
export * from './qimen-validate.ts';
export * from './fengshui-validate.ts';
export * from './jiu-xing-validate.ts';
