export * from './vocabulary.ts';
export * from './gan-zhi-util.ts';
export * from './date-time-picker.ts';
export * from './xing-chong-he.ts';
export { ShenSha } from './shen-sha.ts';
export { InvalidPillarError } from './internal/xun-kong.ts';
export { GuiGu, type WangShuai, type WuXingRelation } from './gui-gu.ts';
