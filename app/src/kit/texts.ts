// Texts the kit shows on behalf of every screen.

export const EXPIRED_MESSAGE = '登陆过期';
export const LOADING_TITLE = 'loading';
export const LIST_FAILED = '加载失败，点击重试';
export const NETWORK_FAILED = '网络不可用，请检查网络后重试';
export const REFUSED_FALLBACK = '请求失败，请稍后重试';
export const HANDLER_FAILED = '出错了，请稍后重试';
