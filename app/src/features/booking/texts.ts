// What the booking screens say. One place, so a text is changed once.

export const ORDER_TITLE = '填写信息';
export const PASSENGERS_EMPTY = '乘机人不能为空';
export const CHILD_ALONE = '儿童不能单独乘机';
export const CHILD_RATIO = '一名成人最多仅能带两名儿童乘机';
export const CONTACT_EMPTY = '联系人不能为空';
export const CONTACT_PHONE_BAD = '联系电话不能为空';
export const LOAD_FAILED = '加载失败,请重新查询航班';
/** A price check got no answer: the fare may still stand, so the booking is kept for a retry. */
export const PRICE_UNANSWERED = '网络不可用，价格未能确认，请检查网络后重试';
export const TRY_AGAIN = '重试';
export const MAX_PASSENGERS = '最多可添加9个乘机人';
export const seatsOnly = (n: number): string => '此价格仅' + n + '张余票';
export const priceChanged = (price: string, tax: string): string => '价格变动,是否使用' + price + '+' + tax + '税款价格下单?';

/** The child price check got no answer: children would otherwise show at a fare of 0. */
export const CHILD_PRICE_LOST = '儿童票价获取失败，本次预订暂不能添加儿童乘机人';
/** Children are listed but their fare is not known (the child price check failed). */
export const CHILD_PRICE_UNKNOWN = '儿童票价未能确认，请删除儿童乘机人后再预订';
/** The booking got no answer: the order may exist, so a retry could book it twice. */
export const BOOKING_UNANSWERED = '网络异常，未收到预订结果，订单可能已经生成。请先到“我的订单”中查看，确认没有该订单后再重新预订。';
export const BOOKING_RETRY = '上次预订未收到结果，订单可能已经生成。请先到“我的订单”中查看，确定要再次预订吗？';
export const SEE_ORDERS = '查看订单';
export const BOOK_AGAIN = '继续预订';
/** Order writing after its order was booked (back from the pay screen). */
export const bookedNotice = (orderId: string): string => '订单已提交（订单号 ' + orderId + '），如需修改请重新查询航班';
export const BOOKED_LOCKED = '订单已提交，如需修改请重新查询航班';
export const FLIGHT_LOST = '航班信息已失效，请重新查询航班';
/** One's own record lacks what a booking needs; the profile is where it is completed. */
export const ownRecordIncomplete = (gaps: readonly string[]): string => '您本人的乘机人信息缺少' + gaps.join('、') + '，请先完善个人信息';
export const COMPLETE_PROFILE = '完善个人信息';

export const RULE_TITLE = '退改规则';
export const RULE_HEADING = '成人票退改签说明';
export const RULE_NOTE = '*当前页面退改费用计算仅供参考，实际退改费用请以航司审核为准';

export const CONTACTS_EMPTY = '通讯录暂无联系人';
export const CONTACTS_UNSUPPORTED = '当前浏览器不支持读取手机通讯录，请返回手动填写联系人';
export const CONTACTS_PERMISSION = 'APP通讯录权限没有开启，是否开启？';
export const CONTACTS_FAILED = '未能读取通讯录，请检查浏览器的通讯录权限后重试，或返回手动填写联系人';
