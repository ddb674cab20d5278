// What a window says while its content is on its way or did not come. A module of its own so that the
// home tab's state view does not bring the paged-list kit into the first bundle.

export const LOADING_TEXT = '正在加载...';
/** A window or list whose first reply did not come, over its "重新加载". */
export const FAILED_TEXT = '加载失败，请检查网络后重试';
export const RELOAD_TEXT = '重新加载';
