// The fixed-plan agreement `xieyi/xiyi`.
import { OPERATOR } from '../operator';
import { type AgreementText, c, cellsOf, heading, p, paras, place, spanned, table, th } from '../document';

/**
 * Short name for the templates below. A `p` or `c` template takes only places and bold pieces as
 * values, so a plain string such as `OPERATOR.name` has to go through `paras` with an ordinary
 * template string instead.
 */
const at = place;
/**
 * Runs from hundred-thousands of yuan down to fen, so the largest amount the columns can hold is
 * 999999.99. The two digit runs of the table sit under these heads, so their lists must follow the
 * same order: in 1234.56 the 1 belongs under 千 and the 6 under 分.
 */
const DIGIT_HEADS = ['十万', '万', '千', '百', '十', '元', '角', '分'];
/** The eight digit columns, which the other rows span. */
const WIDE = DIGIT_HEADS.length;

/**
 * Place names are matched letter by letter with the keys of a filling, so odd spellings such as
 * `monrhshouyi` must stay the same on both sides. `repaymode`, `dtbname` and `rate` have no
 * placeholder entry and show `XX` until filled. `repaymode` stands in three spots, and one text
 * fills them all. Each row of the first table adds up to nine columns: a label plus eight digit
 * cells, or a label plus one cell spanning eight. The last table's empty templates yield cells
 * without pieces, which keep its three columns.
 */
export const PLAN_AGREEMENT: AgreementText = {
  placeholders: {
    dtbcontractnum: 'XXXXXXXXXXXX',
    signed: 'XXXX年XX月XX日',
    yusertruename: 'XXX',
    sessionName: 'XXXXXX',
    yuseridcard: 'XXXXXXXXXXXXXXXXXX',
    total: 'XX',
    line: 'XX',
    lineDays: 'XX',
    repayDay: 'XX',
  },
  blocks: [
    p`合同编号：${at('dtbcontractnum')}`,
    p`本《定投宝协议》（以下简称“本协议”）由以下双方于${at('signed')}在Korvani网站签署：`,
    ...paras(`甲方：${OPERATOR.name}`, `住所：${OPERATOR.address}`),
    p`乙方：${at('yusertruename')}`,
    p`Korvani用户：${at('sessionName')}`,
    p`身份证号码：${at('yuseridcard')}`,
    heading('释义'),
    ...paras(
      'a. 定投宝：甲方为乙方提供的、按约定期限将乙方资金分散出借给Korvani网站借款项目的自动投标服务计划。',
      'b. 加入本金：乙方加入当笔定投宝计划并经甲方确认的资金金额。',
      'c. 锁定期：自计划起息之日起至计划到期之日止的期间，锁定期内加入本金不可提前退出。',
      'd. 自动投标：甲方依乙方授权，以加入本金按计划规则向符合条件的借款项目出借的行为。',
      'e. 预期年化收益：根据计划投向的借款项目测算的年化收益水平，不代表甲方对实际收益的承诺。',
      'f. 分配收益：计划按月向乙方分配的出借所得利息。',
      'g. 回款：借款人偿还的本金及利息划回乙方账户的过程。',
      'h. 提前还款：借款人在借款到期前偿还全部或部分借款本金的情形。',
      'i. 工作日：中华人民共和国法定工作日。',
    ),
    heading('一、主要内容'),
    ...paras(
      '1.1 定投宝是甲方为乙方提供的出借服务计划，乙方加入计划后，由甲方根据乙方授权进行自动投标并管理回款。',
    ),
    p`1.2 本期计划规模：${at('total')}元人民币。`,
    p`1.3 计划期限：${at('line')}个月。`,
    p`1.4 回款方式：${at('repaymode')}。`,
    ...paras('1.5 本计划不支持提前赎回，锁定期内乙方不得申请退出。', '1.6 当笔定投计划信息如下：'),
    table([
      [th('名称'), spanned(c`${at('dtbname')}`, WIDE)],
      [th('预期年化收益'), spanned(c`${at('rate')}%`, WIDE)],
      [th('金额'), ...DIGIT_HEADS.map((h) => th(h))],
      [c`期初加入本金数额 ${at('lendmoney')}元`, cellsOf('tablemoneys', DIGIT_HEADS.length)],
      [c`每月分配收益数额 ${at('monrhshouyi')}元`, cellsOf('tablemonthshouyi', DIGIT_HEADS.length)],
      [th('到期返还本金数额'), spanned(c`与期初加入本金数额相同，于计划到期日返还`, WIDE)],
      [th('到期分配收益数额'), spanned(c`最后一期分配收益，随到期本金一并返还`, WIDE)],
      [th('期限'), spanned(c`${at('lineDays')}天`, WIDE)],
      [th('投资范围'), spanned(c`Korvani网站经审核发布的借款项目及其债权`, WIDE)],
      [th('回款方式'), spanned(c`${at('repaymode')}`, WIDE)],
      [th('每期还款日期'), spanned(c`每月${at('repayDay')}日`, WIDE)],
    ]),
    ...paras('1.7 计划的起息日为计划募集完成并完成首次投标之日，甲方将在Korvani网站公示。'),
    heading('二、本协议的成立'),
    ...paras(
      '2.1 乙方在Korvani网站确认加入定投宝计划并完成资金划转，即视为乙方已阅读并同意本协议，本协议成立。',
      '2.2 乙方加入本金自划转完成时起冻结，计划起息后用于自动投标。',
    ),
    heading('三、投资管理'),
    ...paras(
      '3.1 乙方授权甲方以乙方名义，按计划规则将加入本金分散出借给符合条件的借款项目，并代为签署相关借款协议及债权转让协议。',
      '3.2 计划存续期间的回款，甲方可依乙方授权继续用于自动投标，直至计划到期。',
      '3.3 甲方应勤勉尽责地管理计划，定期在Korvani网站披露计划的投向及回款情况。',
    ),
    heading('四、收益及费用'),
    ...paras(
      '4.1 计划收益来源于所投借款项目的利息，预期年化收益不构成甲方对收益的保证。',
      '4.2 甲方按月向乙方分配收益，于每期还款日划入乙方的Korvani账户。',
    ),
    p`4.3 计划回款方式为${at('repaymode')}，到期后本金及最后一期收益于到期日起3个工作日内返还。`,
    ...paras('4.4 乙方加入本计划，甲方不收取加入费用；计划管理费以计划页面公示为准。'),
    heading('五、特殊处理'),
    ...paras(
      '5.1 所投借款项目发生提前还款的，提前收回的本金由甲方重新投标，并在附1中记录。',
      '5.2 所投借款项目发生逾期的，甲方将依原借款协议代为催收，催收所得按乙方所占份额分配。',
    ),
    heading('六、其他'),
    ...paras(
      '6.1 本协议适用中华人民共和国法律。因本协议产生的争议，双方应协商解决；协商不成的，任何一方均可向甲方住所地有管辖权的人民法院提起诉讼。',
      '6.2 本协议以电子文本形式签署并保存于甲方系统，乙方可登录Korvani网站查阅。',
    ),
    heading('附1：当笔定投计划提前还款记录'),
    table([
      [th('提前还款时间'), th('提前回收本金'), th('项目提前还款后当笔定定投计划剩余本金')],
      [c``, c``, c``],
    ]),
  ],
};
