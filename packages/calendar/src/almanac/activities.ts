// Activities (用事) of the almanac, XJ 卷十一. The rules work in XJ's own vocabulary (the 67
// 御用 events, with 补垣 read as 补垣塞穴, plus the 通书 events the rules name); the day's lists
// are shown in the 通书选择六十事 vocabulary and its order, which modern almanacs mostly follow.

const freeze = <T>(x: T): T => Object.freeze(x);
const words = (s: string): readonly string[] => freeze(s.split(/\s+/).filter(Boolean));

/** U: the working events, in XJ's merged official order. */
export const WORK_EVENTS = words(`
  祭祀 祈福 求嗣 上册进表章 上表章 颁诏 覃恩 肆赦 施恩封拜 袭爵受封 诏命公卿 招贤 举正直 施恩惠 恤孤惸
  宣政事 布政事 行惠爱 雪冤枉 缓刑狱 庆赐 赏贺 宴会 入学 冠带 行幸 遣使 安抚边境 选将训兵 出师
  上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 般移 远回 安床 解除 沐浴 整容剃头 整手足甲 求医疗病
  疗目 针刺 裁制 营建宫室 修宫室 缮城郭 筑堤防 兴造动土 竖柱上梁 修仓库 鼓铸 苫盖 经络 酝酿 开市
  立券交易 纳财 开仓库出货财 修置产室 开渠穿井 安碓硙 补垣塞穴 扫舍宇 修饰垣墙 平治道涂 破屋坏垣
  伐木 捕捉 畋猎 取鱼 乘船渡水 栽种 牧养 纳畜 破土 安葬 启攒 修筑园圃 陈词讼`);

/**
 * U proper: the 67 御用 events (立券 and 交易 as one, 补垣 as 补垣塞穴) and 修仓库 鼓铸 酝酿 开仓库出货财
 * 破屋坏垣 破土 安葬 启攒. The peripheral events only count where a spirit names them; 上表章 and
 * 袭爵受封 follow their 御用 equivalents.
 */
const PERIPHERAL = new Set(words('上表章 袭爵受封 远回 疗目 针刺 苫盖 乘船渡水 修筑园圃 陈词讼'));
export const U: ReadonlySet<string> = freeze(new Set(WORK_EVENTS.filter((e) => !PERIPHERAL.has(e))));

export const EN7 = words('覃恩 肆赦 施恩惠 恤孤惸 行惠爱 雪冤枉 缓刑狱');
export const JUN3 = words('安抚边境 选将训兵 出师');
export const YI = words('求医疗病');
export const CAI5 = words('修仓库 开市 立券交易 纳财 开仓库出货财');
export const TU15 = words('营建宫室 修宫室 缮城郭 筑堤防 兴造动土 修仓库 修置产室 开渠穿井 安碓硙 补垣塞穴 修饰垣墙 平治道涂 破屋坏垣 栽种 破土');

/**
 * Display vocabulary: the 通书选择六十事 in their order, each with the working events it
 * stands for. A display event is 宜 when one of its sources is 宜 and none is 忌, 忌 when any
 * source is 忌. 疗目 and 针刺 are judged as 疗病 (XJ 卷十一); 苫盖 and 鼓铸 as 修造.
 */
export const DISPLAY_EVENTS: readonly (readonly [string, readonly string[]])[] = freeze(
  (
    [
      ['祭祀', '祭祀'], ['祈福', '祈福'], ['求嗣', '求嗣'], ['上册受封', '上册进表章'], ['上表章', '上表章'],
      ['袭爵受封', '袭爵受封 施恩封拜'], ['会亲友', '宴会'], ['入学', '入学'], ['冠带', '冠带'], ['出行', '行幸 遣使'],
      ['上官赴任', '上官赴任'], ['临政亲民', '临政亲民'], ['结婚姻', '结婚姻'], ['纳采问名', '纳采问名'], ['嫁娶', '嫁娶'],
      ['进人口', '进人口'], ['移徙', '般移'], ['远回', '远回'], ['安床', '安床'], ['解除', '解除'], ['沐浴', '沐浴'],
      ['剃头', '整容剃头'], ['整手足甲', '整手足甲'], ['求医疗病', '求医疗病'], ['疗目', '疗目 求医疗病'],
      ['针刺', '针刺 求医疗病'], ['裁衣', '裁制'], ['筑堤防', '筑堤防'], ['修造动土', '兴造动土'], ['竖柱上梁', '竖柱上梁'],
      ['修仓库', '修仓库'], ['鼓铸', '鼓铸 兴造动土'], ['苫盖', '苫盖 兴造动土'], ['经络', '经络'], ['酝酿', '酝酿'],
      ['开市', '开市'], ['立券', '立券交易'], ['交易', '立券交易'], ['纳财', '纳财'], ['开仓库', '开仓库出货财'],
      ['出货财', '开仓库出货财'], ['修置产室', '修置产室'], ['开渠穿井', '开渠穿井'], ['安碓硙', '安碓硙'],
      ['补垣塞穴', '补垣塞穴'], ['扫舍宇', '扫舍宇'], ['修饰垣墙', '修饰垣墙'], ['平治道涂', '平治道涂'],
      ['破屋坏垣', '破屋坏垣'], ['伐木', '伐木'], ['捕捉', '捕捉'], ['畋猎', '畋猎'], ['取鱼', '取鱼'],
      ['乘船渡水', '乘船渡水'], ['栽种', '栽种'], ['牧养', '牧养'], ['纳畜', '纳畜'], ['破土', '破土'], ['安葬', '安葬'],
      ['启攒', '启攒'],
    ] as const
  ).map(([name, src]) => freeze([name, words(src)] as const)),
);

/** Shown when nothing is suitable, or when everything but a short list is avoided. */
export const NOTHING_SUITABLE = '诸事不宜';
