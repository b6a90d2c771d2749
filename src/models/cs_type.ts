/**
 * The live-chat service slot of a page. The order of the members is fixed: wherever the slots are
 * walked, they are walked in this order.
 */
export const CsType = {
  afterLogin: 'after_login',
  beforeLogin: 'before_login',
  repayment: 'repayment',
} as const;

export type CsType = (typeof CsType)[keyof typeof CsType];

export const CS_TYPES: readonly CsType[] = [CsType.afterLogin, CsType.beforeLogin, CsType.repayment];
