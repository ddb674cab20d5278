// The claim-transfer agreement `xieyi/zzxiyi`.
import { OPERATOR } from '../operator';
import { type AgreementText, c, heading, p, paras, place, table, th } from '../document';

/**
 * Lets the prose below read as text with short marks in it. The mark carries only a name; the
 * value is looked up later by `placeText`, so one constant serves every filling and is never
 * changed by one.
 */
const at = place;

/**
 * Names ending in `A` belong to the transferor and those ending in `B` to the transferee, so
 * swapping them would reverse the parties. Units are mostly part of the prose: the rate is
 * followed by % and the money by 元, so those values must come bare, while `zjdateline` has no unit
 * after it and must bring its own. The 2% is wording only and nothing here computes the fee: for a
 * price of 5000, `zjmanageMoney` has to arrive as 100. An empty string counts as filled and hides
 * the placeholder.
 */
export const TRANSFER_AGREEMENT: AgreementText = {
  placeholders: {
    number: '成功后系统自动生成',
    rnameA: 'XXX',
    idcardsA: 'XXXXXXXXXXXXXXXXXX',
    unameA: 'XXXXXX',
    rnameB: 'XXX',
    idcardsB: 'XXXXXXXXXXXXXXXXXX',
    unameB: 'XXXXXX',
    zjreleaseDate: 'XXXX/XX/XX',
    zjreplayStartDate: 'XXXX/XX/XX',
    zjreplayEndDate: 'XXXX/XX/XX',
    signed: 'XXXX年XX月XX日',
  },
  blocks: [
    p`协议编号：${at('number')}`,
    p`甲方（转让人）：${at('rnameA')}`,
    p`证件号码：${at('idcardsA')}`,
    p`Korvani用户：${at('unameA')}`,
    p`乙方（受让人）：${at('rnameB')}`,
    p`证件号码：${at('idcardsB')}`,
    p`Korvani用户：${at('unameB')}`,
    ...paras(
      `鉴于：${OPERATOR.name}（以下简称“平台方”）运营Korvani网站（${OPERATOR.site}），为网站用户提供债权转让信息发布及交易撮合服务；甲方通过Korvani网站出借资金而合法持有下述标的债权，并愿意将其转让给乙方，乙方愿意受让。甲乙双方经协商一致，达成如下协议：`,
    ),
    heading('1. 债权转让'),
    ...paras('1.1 甲方同意将其持有的下述标的债权转让给乙方，乙方同意以下述转让价格受让该债权。'),
    table(
      [
        [th('借款人ID'), c`${at('zjp')}`],
        [th('借款人姓名'), c`${at('zjrname')}`],
        [th('借款本金数额'), c`${at('zjborrowMoney')}元`],
        [th('借款年利率'), c`${at('zjmaxRate')}%`],
        [th('原借款期限'), c`${at('zjdateline')}`],
        [th('还款方式'), c`${at('zjrepayMode')}`],
        [th('还款日'), c`每月${at('zjrepayDayBorrow')}日（24:00前，节假日不顺延）`],
      ],
      '标的债权信息：',
    ),
    table(
      [
        [th('标的债权价值'), c`${at('zjdebtMoney')}元`],
        [th('转让价格'), c`${at('zjdebtFactMoney')}元`],
        [th('转让管理费'), c`(转让价格的2%)${at('zjmanageMoney')}元`],
        [th('转让日期'), c`${at('zjreleaseDate')}`],
        [
          th('剩余还款分期月数'),
          c`${at('zjlaveNum')}个月，${at('zjreplayStartDate')}起，至${at('zjreplayEndDate')}止`,
        ],
      ],
      '标的债权转让信息：',
    ),
    ...paras(
      '1.2 转让流程：',
      '（1）甲方在Korvani网站发布标的债权的转让信息，即视为甲方向不特定的网站用户发出转让要约；',
      '（2）乙方在转让信息有效期内点击确认购买并支付转让价格，即视为乙方承诺受让，本协议即告成立并生效；',
      '（3）平台方委托的资金存管机构自乙方账户划扣转让价格，扣除转让管理费后划付至甲方账户，划付完成之日标的债权即转移至乙方。',
      '1.3 自标的债权转让之日起，乙方享有标的债权项下的全部权利，包括收取剩余各期本金、利息及逾期罚息的权利；转让日前已到期的本息仍归甲方所有。',
    ),
    heading('2. 保证与承诺'),
    ...paras(
      '2.1 甲方保证其合法持有标的债权，标的债权未设定任何质押或其他权利负担，且未向任何第三方转让。',
      '2.2 乙方保证其用于受让标的债权的资金来源合法，并已充分了解标的债权对应借款项目的情况及相关风险。',
    ),
    heading('3. 违约'),
    ...paras(
      '3.1 任何一方违反本协议的约定，应赔偿由此给对方造成的全部损失。',
      '3.2 甲方违反其保证致使乙方不能取得标的债权的，甲方应退还乙方已支付的转让价格，并按同期借款年利率向乙方支付资金占用费。',
    ),
    heading('4. 适用法律和争议解决'),
    ...paras(
      '4.1 本协议的订立、效力、解释、履行和争议解决均适用中华人民共和国法律。',
      '4.2 因本协议引起的争议，双方应协商解决；协商不成的，任何一方均可向平台方住所地有管辖权的人民法院提起诉讼。',
    ),
    heading('5. 其他'),
    ...paras(
      '5.1 本协议采用电子文本形式，经乙方在Korvani网站确认购买即成立，与纸质协议具有同等法律效力。',
      '5.2 标的债权转让后，甲方应配合平台方通知借款人，借款人此后应向乙方履行还款义务。',
      '5.3 甲乙双方委托平台方保存本协议的电子文本，双方均可登录Korvani网站查阅。',
      '5.4 本协议未尽事宜，以原借款协议及Korvani网站公示的规则为准。',
    ),
    p`签署日期：${at('signed')}`,
  ],
};
