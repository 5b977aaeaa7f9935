// The almanac rules on their own, so a page can load them after its first paint (loadAlmanacRules).
export { dayAlmanac } from '@tolvane/calendar';
