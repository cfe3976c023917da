// A child's nickname: what the app lets a parent type and what the cloud takes.

/** The longest nickname (the app counts it as the eye sees it, the cloud in code points). */
export const NICKNAME_LIMIT = 12;

/** What a new child is called when the sign-up gives no usable name. */
export const DEFAULT_KID_NAME = '宝贝';
