// China's 1986–1991 summer time lives with the calendar's clock-to-instant conversion.
export { CHINA_DST_PERIODS, type DstPeriod, isChinaDst } from '@tolvane/calendar';
