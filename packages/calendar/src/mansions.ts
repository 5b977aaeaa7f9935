// The 28 lunar mansions (二十八宿) as they rule the days.
import { CalendarInputError } from './errors.ts';
import { mod } from './internal/civil.ts';

/** A lunar mansion of a day with its luminary (七政), animal and luck. */
export interface Mansion {
  /** 0 角 … 27 轸. */
  readonly index: number;
  readonly name: string;
  /** 木 金 土 日 月 火 水, one of the seven luminaries. */
  readonly luminary: string;
  readonly animal: string;
  /** '吉' or '凶'. */
  readonly luck: string;
}

const NAMES = [...'角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸'];
const LUMINARIES = [...'木金土日月火水'];
const ANIMALS = [...'蛟龙貉兔狐虎豹獬牛蝠鼠燕猪貐狼狗雉鸡乌猴猿犴羊獐马鹿蛇蚓'];
const GOOD = new Set([...'角房尾箕斗室壁娄胃毕参井张轸']);

export const MANSIONS: readonly Mansion[] = Object.freeze(
  NAMES.map((name, index) =>
    Object.freeze({
      index,
      name,
      luminary: LUMINARIES[index % 7],
      animal: ANIMALS[index],
      luck: GOOD.has(name) ? '吉' : '凶',
    }),
  ),
);

/**
 * Mansion of a civil day (days since 1970-01-01). The luminaries follow the week (角 木 on a
 * Thursday), and by the 七元禽星 rule every 甲子 day that falls on a Sunday is ruled by 虚 (日),
 * which fixes the count: 1970-01-01, a Thursday, is 斗.
 * @example mansionOfDayNumber(19763).name → '氐' (2024-02-10)
 * @throws CalendarInputError for a day number that is not a whole number
 */
export function mansionOfDayNumber(dayNumber: number): Mansion {
  if (!Number.isInteger(dayNumber))
    throw new CalendarInputError(`day number ${dayNumber} is not a whole number`);
  return MANSIONS[mod(dayNumber + 7, 28)];
}
