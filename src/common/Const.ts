// Feature flags the server switches at each start through the configuration reply.

export const Const = {
  /** The shop tab is shown; true until the configuration reply says otherwise. */
  shop: true,
  /** The entry screen offers WeChat login; off until the configuration reply turns it on. */
  wx: false,

  reset(): void {
    Const.shop = true;
    Const.wx = false;
  },
};
