/** The help centre's built-in questions and answers, in five categories, in display order. */

export interface HelpItem {
  /**
   * Plain display text, like the answer: no markup or placeholders are filled in here.
   */
  question: string;
  answer: string;
}

/**
 * One titled group. The icon is typed as a plain string, so the compiler does not catch a misspelt
 * icon name here.
 */
export interface HelpCategory {
  title: string;
  /** MaterialIcons name. */
  icon: string;
  /**
   * Read-only to the type checker, as is the outer array, so code that tries to add or reorder
   * entries fails to compile.
   */
  items: readonly HelpItem[];
}

/**
 * Holds 17 entries, split 4, 4, 3, 3 and 3. Positions carry the order, as there are no ids, so
 * moving an entry moves it on screen. Figures such as the 99 yuan for free delivery or the 1-3
 * working days are fixed wording, not read from any setting, and must be edited here when the rule
 * changes. The same goes for the page and button names quoted in the answers. Strings are
 * single-quoted so that the double quotes inside need no escaping.
 */
export const HELP_CATEGORIES: readonly HelpCategory[] = [
  {
    title: '购物指南',
    icon: 'shopping-bag',
    items: [
      {
        question: '如何下单购买商品？',
        answer:
          '浏览商品详情页，选择规格和数量后点击"立即购买"或"加入购物车"，在购物车确认订单信息后提交订单并完成支付即可。',
      },
      {
        question: '如何使用优惠券？',
        answer:
          '在结算页面点击"使用优惠券"，选择可用的优惠券即可抵扣相应金额。请注意优惠券的使用条件和有效期。',
      },
      {
        question: '支持哪些支付方式？',
        answer:
          '目前支持微信支付、支付宝、银行卡支付等多种支付方式，您可以在结算时选择最方便的支付方式。',
      },
      {
        question: '订单支付失败怎么办？',
        answer:
          '请检查网络连接和支付账户余额。如多次支付失败，请联系客服或在"我的订单"中重新支付。',
      },
    ],
  },
  {
    title: '配送服务',
    icon: 'local-shipping',
    items: [
      {
        question: '配送范围和费用？',
        answer:
          '全国大部分地区可配送，偏远地区可能需要额外运费。订单满99元免运费，具体以结算页面显示为准。',
      },
      {
        question: '如何查询物流信息？',
        answer:
          '在"我的订单"中点击对应订单，即可查看实时物流信息。我们也会通过短信通知您物流状态变化。',
      },
      {
        question: '可以指定配送时间吗？',
        answer: '下单时可以在备注中填写希望配送的时间段，我们会尽量按照您的要求安排配送。',
      },
      {
        question: '大件商品如何配送？',
        answer:
          '大件商品如瓷砖、地板等，我们会安排专业物流配送，配送前会与您电话确认时间。部分偏远地区可能需要到网点自提。',
      },
    ],
  },
  {
    title: '退换货',
    icon: 'autorenew',
    items: [
      {
        question: '如何申请退换货？',
        answer:
          '在"我的订单"中找到需要退换的商品，点击"申请售后"，选择退换原因并提交申请。我们会在1-3个工作日内处理。',
      },
      {
        question: '退换货的条件是什么？',
        answer:
          '商品需保持原包装完好，不影响二次销售。定制商品、特价商品等特殊商品不支持退换，具体请查看商品详情页说明。',
      },
      {
        question: '退款多久到账？',
        answer:
          '退款审核通过后，一般3-7个工作日内原路返回到您的支付账户。具体到账时间取决于支付方式。',
      },
    ],
  },
  {
    title: '企业服务',
    icon: 'business',
    items: [
      {
        question: '如何成为企业用户？',
        answer:
          '在"我的"页面点击"企业认证"，填写企业信息并上传相关证件，我们会在1-3个工作日内审核。审核通过后可享受批发价和专属服务。',
      },
      {
        question: '企业用户有什么优惠？',
        answer:
          '企业用户可享受批发价格、账期服务、专属客服、批量采购优惠等特权。具体优惠根据企业等级有所不同。',
      },
      {
        question: '如何开具发票？',
        answer:
          '下单时选择"需要发票"，填写发票抬头信息即可。如忘记开票，可在订单完成后30天内联系客服补开。',
      },
    ],
  },
  {
    title: '账户相关',
    icon: 'account-circle',
    items: [
      {
        question: '忘记密码怎么办？',
        answer: '在登录页面点击"忘记密码"，通过手机验证码验证身份后即可重置密码。',
      },
      {
        question: '如何修改手机号？',
        answer: '在"我的"-"个人资料"中点击手机号，通过新手机号验证即可更换绑定的手机号。',
      },
      {
        question: '账户安全如何保障？',
        answer:
          '建议设置复杂密码，不要将账户信息透露给他人。如发现账户异常，请立即修改密码并联系客服。',
      },
    ],
  },
];

/**
 * Label and hours form one string for display. Nothing in it can be compared with a clock, so code
 * that must know whether service is open needs its own times.
 */
export const SERVICE_HOURS = '客服时间: 周一至周日 9:00-21:00';
